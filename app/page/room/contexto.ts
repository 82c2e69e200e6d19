// What the room's views, menus and features share: the room's dependencies, its state and the
// actions a person's press runs. Actions only write state (and call hooks); what follows a change
// runs in the effects, and the views redraw from the state.

import { normaliseLimit } from "../dominio/qualidade";
import type { Conta } from "../servicos/conta";
import type { Sala } from "../servicos/sala";
import { mensagemDe } from "../servicos/servico";
import type { Navegacao } from "../servicos/telas";
import { chaveTile, EU, type FonteVideo } from "./estado/chaves";
import type { EstadoSala } from "./estado/estado";
import { autoFoco } from "./estado/foco";
import { gravarLayout, gravarListaFechada, type Layout } from "./estado/preferencias";
import type { Volumes } from "./estado/volumes";
import type { Zoom } from "./estado/zoom";
import type { LinhaStatus } from "./palco/linha-status";
import type { ApiSala, GanchosSala } from "./recursos/ganchos";

export const MSG_VISITANTE_TRANSMITE =
  "Visitante só transmite na própria sala. Pra transmitir aqui, entre com o Google, o Discord ou a Steam: é de graça.";

export const AVISOS_SAIDA = {
  removido: "Você foi removido da sala.",
  apagada: "A sala foi apagada.",
  outro: "Caiu a conexão com a sala.",
} as const;

/** The bridge operations and flags the room uses. */
export interface PonteSala {
  transmissao(tela: boolean, camera: boolean): unknown;
  assistindo(assistindo: boolean): unknown;
  diag?: boolean;
  web?: boolean;
}

export type ServicoSala = <T = Record<string, unknown>>(metodo: string, caminho: string, corpo?: unknown) => Promise<T>;

/** The stage's pieces that actions and action bars reach. */
export interface PalcoVisivel {
  readonly palco: HTMLElement;
  alternarTelaCheia(el: HTMLElement | null): void;
  ladrilhoDe(chave: string): HTMLElement | null;
  /** Brings every volume control of a member in step at once (a slider is being dragged). */
  atualizarVolumes(identidade: string): void;
}

/** The own previews, kept by the effects. */
export interface PreviasSala {
  de(fonte: FonteVideo): HTMLVideoElement | null;
  /** Keeps a preview of the source's current track, building one when there is none or the track changed. */
  garantir(fonte: FonteVideo, trilha: MediaStreamTrack | null): boolean;
  soltar(fonte: FonteVideo): void;
  substituir(fonte: FonteVideo, trilha: MediaStreamTrack | null): void;
}

export interface PartesContexto {
  registro: Sala;
  nav: Navegacao;
  servico: ServicoSala;
  conta: () => Conta | null;
  ponte: () => PonteSala;
  estado: EstadoSala;
  status: LinhaStatus;
  volumes: Volumes;
}

export class ContextoSala {
  readonly registro: Sala;
  readonly nav: Navegacao;
  readonly servico: ServicoSala;
  readonly conta: () => Conta | null;
  readonly ponte: () => PonteSala;
  readonly estado: EstadoSala;
  readonly status: LinhaStatus;
  readonly volumes: Volumes;
  /** Set by the screen once its pieces exist. */
  g!: GanchosSala;
  api!: ApiSala;
  palco!: PalcoVisivel;
  previas!: PreviasSala;
  titulo!: HTMLSpanElement;
  subtitulo!: HTMLSpanElement;
  el!: HTMLElement;
  /** Rebuilds the invite drop-down (the code changed). */
  reconstruirConvite: () => void = () => {};
  /** Leaves with an optional notice; set by the screen. */
  sair: (aviso?: string) => void = () => {};
  /** Runs the subscriptions pass now. */
  assinaturas: () => void = () => {};
  /** Runs the sound pass now. */
  audio: () => void = () => {};

  /** Set while a leave the person asked for is on its way; a disconnect meanwhile is its echo. */
  saidaPedida = false;
  desconexaoRetida: keyof typeof AVISOS_SAIDA | null = null;

  constructor(p: PartesContexto) {
    this.registro = p.registro;
    this.nav = p.nav;
    this.servico = p.servico;
    this.conta = p.conta;
    this.ponte = p.ponte;
    this.estado = p.estado;
    this.status = p.status;
    this.volumes = p.volumes;
  }

  get saiu(): boolean {
    return this.estado.saiu;
  }

  mudou(): void {
    this.estado.mudou();
  }

  /** The error wrapper every user action runs through. */
  async acao(f: () => unknown): Promise<void> {
    try {
      await f();
    } catch (e) {
      if (!this.saiu) this.status.mostrar(mensagemDe(e));
    }
  }

  /** Leaves through a service request; the media server's disconnect that it causes shows no notice of its own. */
  async sairPedindo(pedido: () => Promise<unknown>, aviso?: string): Promise<void> {
    this.saidaPedida = true;
    try {
      await pedido();
    } catch (e) {
      this.saidaPedida = false;
      const retida = this.desconexaoRetida;
      this.desconexaoRetida = null;
      // the request failed but the connection is gone all the same
      if (retida) this.sair(AVISOS_SAIDA[retida]);
      throw e;
    }
    this.sair(aviso);
  }

  identidadePropria(): string {
    const c = this.conta();
    return c ? String(c.id) : (this.estado.midia?.local.identidade ?? "");
  }

  /** A visitor broadcasts only in a room the visitor owns. */
  podeTransmitir(): boolean {
    if (this.conta()?.visitante && !this.registro.dono) {
      this.status.mostrar(MSG_VISITANTE_TRANSMITE);
      return false;
    }
    return true;
  }

  comecarTela(): void {
    if (this.podeTransmitir()) void this.acao(() => this.g.iniciarTransmissao(this.api));
  }

  alternarCamera(): void {
    if (this.g.cameraLigada()) void this.acao(() => this.g.pararCamera(this.api));
    else if (this.podeTransmitir()) void this.acao(() => this.g.ligarCamera(this.api));
  }

  // ---- what the stage shows ---------------------------------------------------------------

  /** Picks a first live when nothing is focused. */
  autoFoco(): void {
    const e = this.estado;
    if (!e.midia) return;
    const antes = e.focada;
    e.focada = autoFoco(e.focada, e.midia.remotos(), e.ocultas);
    if (e.focada !== antes) this.mudou();
  }

  focar(chave: string): void {
    if (chave === this.estado.focada) return;
    this.estado.focada = chave;
    this.mudou();
  }

  assistir(chave: string): void {
    this.estado.ocultas.delete(chave);
    if (this.estado.layout === "grade") {
      this.fixar(chave);
      return;
    }
    this.estado.focada = chave;
    this.mudou();
  }

  fixar(chave: string): void {
    this.estado.focada = chave;
    this.definirLayout("foco");
  }

  ouvir(chave: string): void {
    this.estado.focada = chave;
    this.mudou();
  }

  esconder(chave: string): void {
    this.estado.ocultas.add(chave);
    if (chave === chaveTile(EU, "screen_share")) {
      this.g.fimOcultacaoAutomatica();
      this.previas.soltar("screen_share");
    } else if (chave === chaveTile(EU, "camera")) this.previas.soltar("camera");
    this.mudou();
  }

  mostrar(chave: string): void {
    this.estado.ocultas.delete(chave);
    if (chave === chaveTile(EU, "screen_share")) this.g.fimOcultacaoAutomatica();
    this.mudou();
  }

  /** The grid tab only opens the plans while the plan is free. */
  pedirLayout(l: Layout): void {
    if (l === "grade" && this.estado.limite.plano === "free") {
      this.g.abrirPagamento("pro");
      return;
    }
    this.definirLayout(l);
  }

  definirLayout(l: Layout): void {
    this.estado.layout = l;
    gravarLayout(l);
    this.autoFoco();
    this.mudou();
  }

  /** A new limit record (the token answer or the limit poll); a free plan leaves the grid. */
  definirLimite(bruto: unknown): void {
    this.estado.limite = normaliseLimit(bruto);
    if (this.estado.limite.plano === "free" && this.estado.layout === "grade") this.definirLayout("foco");
    this.mudou();
  }

  definirVolume(identidade: string, valor: number): void {
    this.volumes.definir(identidade, valor);
    this.palco.atualizarVolumes(identidade);
    this.g.volumeMudou(identidade, this.volumes.de(identidade));
    this.audio();
  }

  alternarMudo(identidade: string): void {
    this.definirVolume(identidade, this.volumes.alternado(identidade));
  }

  alternarLista(fechada = !this.estado.listaFechada): void {
    this.estado.listaFechada = fechada;
    gravarListaFechada(fechada);
    this.mudou();
  }

  /** A new zoom; a gesture still moving applies its transform itself and redraws at its end. */
  definirZoom(z: Zoom, redesenhar = true): void {
    this.estado.zoom = z;
    if (redesenhar) this.mudou();
  }
}
