// What follows each change of the room's state: the own previews, the subscriptions pass, the
// sound pass and the shell's broadcast state. A bridge call repeating what the shell was last
// told is not sent; the first one after mounting always is.
import { chaveTile, EU, type FonteVideo, livesRemotas } from "../estado/chaves";
import type { EstadoSala } from "../estado/estado";
import { decidirVideo, passeAudio } from "./recepcao";

/** The bridge operations the effects use. */
export interface PonteEfeitos {
  transmissao(tela: boolean, camera: boolean): unknown;
  assistindo(assistindo: boolean): unknown;
}

const FONTES: readonly FonteVideo[] = ["screen_share", "camera"];

export class Efeitos {
  private transmissaoInformada: string | null = null;
  private assistindoInformado: boolean | null = null;

  constructor(
    private readonly estado: EstadoSala,
    private readonly ponte: () => PonteEfeitos,
  ) {}

  /** After each turn that changed the state. */
  aplicar(): void {
    const e = this.estado;
    if (e.saiu) return;
    this.previas();
    this.assinaturas();
    this.audio();
    this.informarTransmissao(e.proprias.has("screen_share"), e.proprias.has("camera"));
  }

  /** Each own live not hidden keeps a preview of its current track; the others have none. */
  private previas(): void {
    const e = this.estado;
    for (const f of FONTES) {
      if (e.proprias.has(f) && !e.ocultas.has(chaveTile(EU, f))) e.previas.garantir(f, e.proprias.get(f) ?? null);
      else e.previas.soltar(f);
    }
  }

  /** The subscriptions pass: only what differs from what is asked already reaches the media client. */
  private assinaturas(): void {
    const e = this.estado;
    if (!e.midia) return;
    const decisoes = decidirVideo(e.midia.remotos(), {
      layout: e.layout,
      focada: e.focada,
      ocultas: e.ocultas,
      destacadas: e.destacadas,
      fundo: e.fundo,
      teto: (k) => e.tetos.get(k) ?? null,
    });
    for (const d of decisoes) {
      if (d.pub.assinada !== d.assinar) d.pub.assinar(d.assinar);
      if (d.assinar && d.camada && d.pub.camadaPedida !== d.camada) d.pub.pedirCamada(d.camada);
    }
  }

  private audio(): void {
    const e = this.estado;
    if (!e.midia) return;
    passeAudio(e.midia.remotos(), {
      focada: e.focada,
      destacadas: e.destacadas,
      outrosMudos: e.outrosMudos,
      volume: (id) => e.volumes.de(id),
    });
  }

  private informarTransmissao(tela: boolean, camera: boolean): void {
    const valor = `${tela}|${camera}`;
    if (valor === this.transmissaoInformada) return;
    this.transmissaoInformada = valor;
    void Promise.resolve(this.ponte().transmissao(tela, camera)).catch(() => {});
  }

  /** At least one watched screen live is being received. */
  assistindoAgora(): boolean {
    const e = this.estado;
    if (!e.midia) return false;
    return livesRemotas(e.midia.remotos()).some((l) => {
      if (l.fonte !== "screen_share") return false;
      const observada = e.destacadas.has(l.chave) || e.layout === "grade" || e.focada === l.chave;
      const pub = l.participante?.publicacao("screen_share");
      return observada && !!pub?.assinada && !!pub.trilha;
    });
  }

  informarAssistindo(agora = this.assistindoAgora()): void {
    if (agora === this.assistindoInformado) return;
    this.assistindoInformado = agora;
    void Promise.resolve(this.ponte().assistindo(agora)).catch(() => {});
  }

  /** Leaving: the shell hears that nothing is broadcast or watched any more. */
  encerrar(): void {
    this.informarTransmissao(false, false);
    this.informarAssistindo(false);
  }
}
