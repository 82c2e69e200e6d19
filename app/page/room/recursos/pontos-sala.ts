// The slots the room core owns and draws. Each holds what the mounted features contribute (in
// `ordem`, then mount order); the core asks them again at every redraw, so a contribution hands
// back the same elements when nothing changed and the focus stays where it is.
import type { Live } from "../estado/chaves";
import type { ParticipanteRemoto } from "../midia/porta";
import { pontoSala } from "./pontos";

/** Where a live's action bar stands. */
export type FormaBarra = "ladrilho" | "cartao" | "palco";

/** The bottom bar's groups: "A sua transmissão", and the one after "O que você vê". */
export type GrupoBarra = "transmissao" | "recursos";

/** Where an item stands among the other features' items of the same slot: lower first. */
interface Ordenado {
  readonly ordem?: number;
}

export interface ControleBarra extends Ordenado {
  readonly grupo: GrupoBarra;
  controles(): readonly Node[];
}

/** Items of a live's action bar, after the stage's own (pin, volume, hide, fullscreen). */
export interface AcaoLive {
  /** What the items depend on besides the live; the bar is rebuilt when it changes. */
  assinatura?(live: Live): string;
  construir(live: Live, forma: FormaBarra): HTMLElement | null;
}

/** What wraps a live's picture on the stage (a screen with a box over it); the picture itself when nothing does. */
export interface DecoracaoLive {
  decorar(live: Live, conteudo: HTMLElement): HTMLElement;
}

/** A person row of the side panel; `live` in "Ao vivo agora", null in "Também na sala". */
export interface LinhaPessoa {
  /** The identity, or `EU` for the user's own row. */
  readonly identidade: string;
  readonly live: Live | null;
}

export interface AcaoPessoa extends Ordenado {
  acoes(linha: LinhaPessoa): readonly Node[];
}

/** Data messages of one topic; `topico` undefined takes the messages that carry none. */
export interface TopicoDados {
  readonly topico: string | undefined;
  receber(dados: Uint8Array, de: ParticipanteRemoto | undefined, destinos?: readonly string[]): void;
}

/** What the empty stage invites to: a part of its sentence and a button. */
export interface ConvitePalco extends Ordenado {
  /** "Compartilhe a sua tela": the parts are joined with " ou ", the first one capitalised. */
  readonly frase: string;
  botao(): HTMLElement;
}

/** A header item: beside the room title, or on the right before the invite. */
export interface ItemCabecalho {
  readonly lugar: "titulo" | "direita";
  construir(): HTMLElement | null;
}

export const PONTOS_SALA = {
  barra: pontoSala<ControleBarra>("sala.barra"),
  acoesLive: pontoSala<AcaoLive>("sala.acoes-live"),
  /** Side panel sections below the lists. */
  secoes: pontoSala<() => HTMLElement | null>("sala.secoes"),
  decoracoes: pontoSala<DecoracaoLive>("sala.decoracoes"),
  acoesPessoa: pontoSala<AcaoPessoa>("sala.acoes-pessoa"),
  topicos: pontoSala<TopicoDados>("sala.topicos"),
  convites: pontoSala<ConvitePalco>("sala.convites"),
  cabecalho: pontoSala<ItemCabecalho>("sala.cabecalho"),
  /** Banners at the end of the room's middle. */
  faixas: pontoSala<() => HTMLElement | null>("sala.faixas"),
} as const;
