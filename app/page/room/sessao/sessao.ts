// The connection to the media server: the token, the attempts with their waits, and every
// media room event. It only writes the room's state (and tells the hooks); the effects and the
// views follow from there.
import { mensagemDe } from "../../servicos/servico";
import { AVISOS_SAIDA, type ContextoSala } from "../contexto";
import { chaveTile, ehFonteVideo } from "../estado/chaves";
import { ErroConexaoMidia, type FabricaSalaMidia, OPCOES_CONEXAO, type SalaMidia } from "../midia/porta";

export const MSG_CONECTANDO = "Conectando...";
export const MSG_CONECTANDO_DE_NOVO = "Conectando de novo...";
export const MSG_FORA_DO_AR = "Servidor de vídeo fora do ar. Tente de novo daqui a pouco.";
export const MSG_RECONECTANDO = "Caiu a conexão. Reconectando... (as lives ficam paradas até voltar)";

const esperar = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export interface AoConectar {
  /** The media room is connected (again): timers, the sound check. */
  conectou(midia: SalaMidia): void;
  /** The media room says sound needs a user gesture. */
  somBloqueado(): void;
}

export class SessaoSala {
  /** Removes the current media room's listeners. */
  private desligar: (() => void)[] = [];
  private pedidoCodigo = 0;

  constructor(
    private readonly ctx: ContextoSala,
    private readonly fabrica: FabricaSalaMidia,
    /** The hidden container of sound elements. */
    private readonly sons: HTMLElement,
    private readonly aoConectar: AoConectar,
  ) {}

  async conectar(): Promise<void> {
    const e = this.ctx.estado;
    if (e.conectando || e.saiu) return;
    e.conectando = true;
    try {
      await this.conectarUmaVez();
    } finally {
      e.conectando = false;
    }
  }

  /** Forgets the media room of an earlier connection: its listeners, its videos and sounds. */
  private soltarMidia(): void {
    const e = this.ctx.estado;
    const m = e.midia;
    if (!m) return;
    for (const f of this.desligar.splice(0)) f();
    e.midia = null;
    void m.desconectar().catch(() => {});
    for (const v of e.videos.values()) v.remove();
    e.videos.clear();
    this.sons.replaceChildren();
    e.mudou();
  }

  private async conectarUmaVez(): Promise<void> {
    const { ctx } = this;
    const e = ctx.estado;
    ctx.status.mostrar(MSG_CONECTANDO);
    let resposta: Record<string, unknown>;
    try {
      resposta = await ctx.servico<Record<string, unknown>>("POST", `/salas/${ctx.registro.id}/token`);
    } catch (err) {
      if (!e.saiu) ctx.sair(mensagemDe(err));
      return;
    }
    if (e.saiu) return;
    ctx.definirLimite(resposta);
    const url = typeof resposta.url === "string" ? resposta.url : "";
    const token = typeof resposta.token === "string" ? resposta.token : "";

    this.soltarMidia();
    const midia = this.fabrica();
    e.midia = midia;
    this.ligarEventos(midia);
    if (ctx.ponte().diag) (globalThis as { __sala?: unknown }).__sala = midia.bruto;
    let conectou = false;
    for (let tentativa = 1; tentativa <= 3 && !e.saiu; tentativa++) {
      try {
        await midia.conectar(url, token, OPCOES_CONEXAO);
        conectou = true;
        break;
      } catch (err) {
        if (err instanceof ErroConexaoMidia && err.recusado) break;
        if (tentativa < 3 && !e.saiu) {
          ctx.status.mostrar(MSG_CONECTANDO_DE_NOVO);
          await esperar(700 * tentativa);
        }
      }
    }
    if (e.saiu) {
      void midia.desconectar().catch(() => {});
      return;
    }
    if (!conectou) {
      ctx.sair(MSG_FORA_DO_AR);
      return;
    }
    ctx.status.limpar();
    ctx.g.aplicarTema(ctx.api, typeof resposta.tema === "string" && resposta.tema ? resposta.tema : null);
    ctx.g.lerCaixaCamera(ctx.api, midia.local.atributos.cam);
    this.aoConectar.conectou(midia);
    if (!midia.podeTocarSom) this.aoConectar.somBloqueado();
    ctx.autoFoco();
    e.mudou();
  }

  private ligarEventos(m: SalaMidia): void {
    const { ctx } = this;
    const e = ctx.estado;
    const on: SalaMidia["on"] = (ev, fn) => {
      const desligar = m.on(ev, fn);
      this.desligar.push(desligar);
      return desligar;
    };
    const mudou = () => e.mudou();
    on("trilhaPublicada", () => {
      ctx.autoFoco();
      e.mudou();
    });
    on("trilhaAssinada", (trilha, pub, p) => {
      if (e.saiu) return;
      if (trilha.tipo === "video" && ehFonteVideo(pub.fonte)) {
        const chave = chaveTile(p.identidade, pub.fonte);
        const el = trilha.anexar();
        el.classList.add("video-live");
        e.videos.get(chave)?.remove();
        e.videos.set(chave, el);
        if (ctx.g.janelinhasAbertas().has(chave)) ctx.g.videoParaJanelinha(chave, el);
      } else if (trilha.tipo === "audio") {
        this.sons.append(trilha.anexar());
        ctx.audio();
      }
      e.mudou();
    });
    on("trilhaDesassinada", (trilha, pub, p) => {
      trilha.desanexar();
      for (const el of [...this.sons.querySelectorAll("audio")]) if (!el.srcObject && !el.src) el.remove();
      if (trilha.tipo === "video" && ehFonteVideo(pub.fonte)) {
        const chave = chaveTile(p.identidade, pub.fonte);
        e.videos.get(chave)?.remove();
        e.videos.delete(chave);
        ctx.g.fecharJanelinha(chave);
      }
      e.mudou();
    });
    // a screen going or coming back decides whether its camera is a live of its own
    for (const ev of ["trilhaDespublicada", "trilhaMutada", "trilhaDesmutada"] as const) on(ev, mudou);
    for (const ev of ["participanteEntrou", "nomeMudou", "metadadosMudaram"] as const) on(ev, mudou);
    on("atributosMudaram", (p) => {
      if (p !== m.local) e.mudou();
    });
    on("participanteSaiu", (p) => {
      ctx.g.participanteSaiu(ctx.api, p);
      e.mudou();
    });
    on("dadosRecebidos", (dados, de, topico, destinos) => ctx.g.dadosRecebidos(ctx.api, dados, de, topico, destinos));
    on("metadadosSala", (texto) => void this.metadadosSala(texto));
    on("somPermitido", (pode) => {
      if (!pode) this.aoConectar.somBloqueado();
    });
    on("reconectando", () => {
      ctx.status.mostrar(MSG_RECONECTANDO);
      ctx.g.marcarJanelinhasReconectando(true);
    });
    on("reconectado", () => {
      ctx.status.limpar();
      ctx.g.marcarJanelinhasReconectando(false);
    });
    on("desconectado", (motivo) => {
      if (e.conectando || e.celular || e.saiu) return;
      if (ctx.saidaPedida) {
        ctx.desconexaoRetida = motivo;
        return;
      }
      ctx.sair(AVISOS_SAIDA[motivo]);
    });
  }

  async metadadosSala(texto: string): Promise<void> {
    const { ctx } = this;
    const r = ctx.registro;
    let m: unknown;
    try {
      m = JSON.parse(texto);
    } catch {
      return;
    }
    if (!m || typeof m !== "object" || Array.isArray(m)) return;
    const meta = m as { tema?: unknown; nome?: unknown; convite_livre?: unknown };
    ctx.g.aplicarTema(ctx.api, typeof meta.tema === "string" && meta.tema ? meta.tema : null);
    if (typeof meta.nome === "string" && meta.nome) {
      r.nome = meta.nome;
      ctx.titulo.textContent = meta.nome;
    }
    const livre = meta.convite_livre;
    if (typeof livre !== "boolean" || r.dono || livre === r.convite_livre) return;
    r.convite_livre = livre;
    const pedido = ++this.pedidoCodigo;
    if (!livre) {
      r.codigo = null;
      ctx.reconstruirConvite();
      return;
    }
    let lista: unknown;
    try {
      lista = await ctx.servico<unknown>("GET", "/salas");
    } catch {
      return;
    }
    // a later change (or leaving) wins over this answer; a closed invite never shows the code
    if (ctx.saiu || pedido !== this.pedidoCodigo || !r.convite_livre) return;
    const entrada = Array.isArray(lista)
      ? (lista as { id?: unknown; codigo?: unknown }[]).find((s) => s && s.id === r.id)
      : undefined;
    r.codigo = typeof entrada?.codigo === "string" ? entrada.codigo : null;
    ctx.reconstruirConvite();
  }

  /** Leaving: the media room's listeners go, then the room itself. */
  encerrar(): void {
    const e = this.ctx.estado;
    for (const f of this.desligar.splice(0)) f();
    const m = e.midia;
    if (m) void m.desconectar().catch(() => {});
    for (const v of e.videos.values()) v.remove();
    e.videos.clear();
    this.sons.replaceChildren();
  }
}
