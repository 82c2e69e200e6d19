// What follows each change of the room's state: the own previews, the subscriptions pass, the
// sound pass and the shell's broadcast state. A bridge call repeating what the shell was last
// told is not sent; the first one after mounting always is.
import type { ContextoSala } from "../contexto";
import { chaveTile, EU, livesRemotas } from "../estado/chaves";
import { decidirVideo, passeAudio } from "./recepcao";

export class Efeitos {
  private transmissaoInformada: string | null = null;
  private assistindoInformado: boolean | null = null;

  constructor(private readonly ctx: ContextoSala) {}

  /** After each turn that changed the state. */
  aplicar(): void {
    const { estado: e } = this.ctx;
    if (e.saiu) return;
    this.previas();
    this.assinaturas();
    this.audio();
    const g = this.ctx.g;
    this.informarTransmissao(g.transmitindo(), g.cameraLigada());
  }

  private previas(): void {
    const { estado: e, g, previas } = this.ctx;
    if (g.transmitindo() && !e.ocultas.has(chaveTile(EU, "screen_share")))
      previas.garantir("screen_share", g.trilhaTransmissao());
    else if (!g.transmitindo()) previas.soltar("screen_share");
    if (g.cameraLigada() && !e.ocultas.has(chaveTile(EU, "camera"))) previas.garantir("camera", g.trilhaCamera());
    else if (!g.cameraLigada()) previas.soltar("camera");
  }

  /** The subscriptions pass: only what differs from what is asked already reaches the media client. */
  assinaturas(): void {
    const { estado: e, g } = this.ctx;
    if (!e.midia) return;
    const decisoes = decidirVideo(e.midia.remotos(), {
      layout: e.layout,
      focada: e.focada,
      ocultas: e.ocultas,
      janelinhas: g.janelinhasAbertas(),
      fundo: e.fundo,
      estadoReceptor: (k) => g.estadoReceptor(k),
    });
    for (const d of decisoes) {
      if (d.pub.assinada !== d.assinar) d.pub.assinar(d.assinar);
      if (d.assinar && d.camada && d.pub.camadaPedida !== d.camada) d.pub.pedirCamada(d.camada);
    }
  }

  audio(): void {
    const { estado: e, g, volumes } = this.ctx;
    if (!e.midia) return;
    passeAudio(e.midia.remotos(), {
      focada: e.focada,
      janelinhas: g.janelinhasAbertas(),
      mutarOutros: g.mutarOutros(),
      volume: (id) => volumes.de(id),
    });
  }

  informarTransmissao(tela: boolean, camera: boolean): void {
    const valor = `${tela}|${camera}`;
    if (valor === this.transmissaoInformada) return;
    this.transmissaoInformada = valor;
    void Promise.resolve(this.ctx.ponte().transmissao(tela, camera)).catch(() => {});
  }

  /** At least one watched screen live is being received. */
  assistindoAgora(): boolean {
    const { estado: e, g } = this.ctx;
    if (!e.midia) return false;
    const janelinhas = g.janelinhasAbertas();
    return livesRemotas(e.midia.remotos()).some((l) => {
      if (l.fonte !== "screen_share") return false;
      const observada = janelinhas.has(l.chave) || e.layout === "grade" || e.focada === l.chave;
      const pub = l.participante?.publicacao("screen_share");
      return observada && !!pub?.assinada && !!pub.trilha;
    });
  }

  informarAssistindo(agora = this.assistindoAgora()): void {
    if (agora === this.assistindoInformado) return;
    this.assistindoInformado = agora;
    void Promise.resolve(this.ctx.ponte().assistindo(agora)).catch(() => {});
  }

  /** Leaving: the shell hears that nothing is broadcast or watched any more. */
  encerrar(): void {
    this.informarTransmissao(false, false);
    this.informarAssistindo(false);
  }
}
