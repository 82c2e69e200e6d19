// The room's extension points. A room feature (publishing, camera, chat, pop-outs, settings,
// diagnostics, plans) is one contribution to `RECURSOS_SALA`: mounted with the room, given its
// API, disposed on leave. What it answers plugs into the hooks below; a hook nobody answers keeps
// its plain default, and one a person triggers by hand says that it is not there yet.

import type { LimitRecord, Quality } from "../../dominio/qualidade";
import { contribuir, pontoExtensao } from "../../foundation/contribuicoes";
import type { Filho } from "../../foundation/elemento";
import { toast } from "../../foundation/toast";
import type { Conta } from "../../servicos/conta";
import type { Sala } from "../../servicos/sala";
import type { FonteVideo } from "../estado/chaves";
import type { Layout } from "../estado/preferencias";
import type { ParticipanteRemoto, SalaMidia } from "../midia/porta";

/** What the room screen offers the parts that plug into it. */
export interface ApiSala {
  /** The room record and its id. */
  sala(): Sala;
  idSala(): number;
  midia(): SalaMidia | null;
  /** Read access to what the stage shows. */
  layout(): Layout;
  focada(): string | null;
  ocultas(): ReadonlySet<string>;
  /** The video element the stage shows for a key (own lives: the preview), or null. */
  video(chave: string): HTMLMediaElement | null;
  /** Drops the own preview of a source; the next change builds a new one from the current track. */
  soltarPrevia(fonte: FonteVideo): void;
  /** Replaces the own preview of a source with one of `trilha` (a new live of the same source). */
  substituirPrevia(fonte: FonteVideo, trilha: MediaStreamTrack | null): void;
  /** Calls `f` after each turn that changed the room's state; undone on leave. */
  aoMudar(f: () => void): void;
  /** Asks for a redraw (one per frame, however many ask). */
  redesenhar(): void;
  assinaturas(): void;
  audio(): void;
  mostrarStatus(texto: string): void;
  /** What the status line shows now. */
  textoStatus(): string;
  /** The visitor rule: false (and the reason in the status line) when this person may not broadcast here. */
  podeTransmitir(): boolean;
  /** Sends the room report now (a failure worth a look). */
  diagnosticoAgora(): void;
  /** The bar's camera button, kept up to date, or null where there is no camera. */
  botaoCamera(): HTMLElement | null;
  /** Stage operations, as the room's own buttons run them. */
  autoFoco(): void;
  assistir(chave: string): void;
  focar(chave: string): void;
  fixar(chave: string): void;
  ouvir(chave: string): void;
  esconder(chave: string): void;
  mostrar(chave: string): void;
  definirLayout(layout: Layout): void;
  alternarTelaCheia(el: HTMLElement | null): void;
  /** A member's stored volume (0–1), and a speaker button with slider tagged with the identity. */
  definirVolume(identidade: string, valor: number): void;
  /** A member's stored volume (0–1). */
  volume(identidade: string): number;
  controleVolume(identidade: string): HTMLElement;
  /** Set while the screen is being left. */
  saiu(): boolean;
  /** Registers a cleanup action run when the screen is left. */
  aoSair(f: () => void): void;
  /** The current limit record, and a new one from the service (the limit poll). */
  limite(): LimitRecord;
  definirLimite(bruto: unknown): void;
  /** Holds off the disconnect notice while a phone live has the connection. */
  definirCelular(ativo: boolean): void;
  /** Connects again (after a phone live ends). */
  reconectar(): Promise<void>;
  /** Ends a camera drag: a redraw owed meanwhile runs now. */
  fimArrasto(): void;
  /** The signed-in account. */
  conta(): Conta | null;
  /** This person as the room shows them: identity, display name and profile. */
  eu(): { identidade: string; nome: string; perfil: Record<string, unknown> };
  /** Runs a person's action through the room's error wrapper (its failure in the status line). */
  acao(f: () => unknown): Promise<void>;
  /** Every feature's hooks (name renderer, profile). */
  ganchos(): GanchosSala;
  /** Goes to sign-in. */
  entrar(): void;
}

/** Hooks a person triggers answer what they like (a promise too): the room runs them through its error wrapper. */
export interface GanchosSala {
  /** Room theme style text, or null for none. */
  aplicarTema(api: ApiSala, tema: string | null): void;
  /** The own camera box position from the `cam` attribute. */
  lerCaixaCamera(api: ApiSala, cam: string | undefined): void;
  /** Every 30 s: the limit poll. */
  verificarLimite(api: ApiSala): void;
  /** Every 5 s: the sender check. */
  verificarEnvio(api: ApiSala): void;
  /** Every 5 s: the receiver check. */
  verificarRecepcao(api: ApiSala): void;
  /** The adaptive receiver state of a screen live ("medium" lowers its layer), or null. */
  estadoReceptor(chave: string): string | null;
  /** Every 10 s: the room report. */
  enviarDiagnostico(api: ApiSala): void;
  /** A data message (chat); `destinos` as the media door gives them. */
  dadosRecebidos(
    api: ApiSala,
    dados: Uint8Array,
    de: ParticipanteRemoto | undefined,
    topico: string | undefined,
    destinos?: readonly string[],
  ): void;
  /** A participant left (the chat's private addressee falls back to the room). */
  participanteSaiu(api: ApiSala, p: ParticipanteRemoto): void;
  /** The chat panel's element, or null while there is no chat. */
  chat(api: ApiSala): HTMLElement | null;

  /** Keys with an open pop-out. */
  janelinhasAbertas(): ReadonlySet<string>;
  abrirJanelinha(api: ApiSala, chave: string): unknown;
  /** A newly received video for a key whose pop-out is open moves into it. */
  videoParaJanelinha(chave: string, video: HTMLMediaElement): void;
  fecharJanelinha(chave: string): void;
  fecharJanelinhas(): void;
  /** A member's volume changed: sliders in open pop-outs follow. */
  volumeMudou(identidade: string, volume: number): void;
  marcarJanelinhasReconectando(sim: boolean): void;
  atualizarCaixasJanelinhas(): void;
  /** Document picture-in-picture exists (pop-out actions are offered). */
  temJanelinha(): boolean;

  /** Own screen live: whether broadcasting, the start (after the visitor rule) and the stop. */
  transmitindo(): boolean;
  iniciarTransmissao(api: ApiSala): unknown;
  pararTransmissao(api: ApiSala): void;
  /** The own screen's track for the preview, or null. */
  trilhaTransmissao(): MediaStreamTrack | null;
  /** Ends the automatic hiding of the own preview. */
  fimOcultacaoAutomatica(): void;
  /** Muted for others (a whole-screen sound that carries everybody else's). */
  mutarOutros(): boolean;
  /** The bottom bar's publishing controls, or null to leave the group empty. */
  controlesTransmissao(api: ApiSala): Filho[];
  atualizarControles(api: ApiSala): void;

  cameraLigada(): boolean;
  ligarCamera(api: ApiSala): unknown;
  pararCamera(api: ApiSala): unknown;
  trilhaCamera(): MediaStreamTrack | null;
  /** The own camera's quality while it is on, or null. */
  qualidadeCamera(): Quality | null;
  /** Sets the own camera's quality (the limit poll: a lower one, or the same again after a new server factor). */
  definirQualidadeCamera(api: ApiSala, q: Quality): unknown;
  /** The phone host has no camera: camera buttons are left out. */
  semCamera(): boolean;
  /** The camera box over a screen's element; the element as it is when there is no box. */
  conteudoTela(chave: string, video: HTMLElement): HTMLElement;
  /** The own camera box is being dragged: redraws wait for its end. */
  arrastandoCamera(): boolean;
  /** The bottom bar's camera control, kept up to date; null for the room's plain button. */
  controleCamera(api: ApiSala): HTMLElement | null;

  denunciar(api: ApiSala, identidade: string): unknown;
  abrirPerfil(api: ApiSala, identidade: string): unknown;
  renomearSala(api: ApiSala): unknown;
  temaSala(api: ApiSala): unknown;
  /** The member's theme switch (shown while the room has a theme), or null. */
  alternadorTema(api: ApiSala): HTMLElement | null;
  /** A person row's own actions after the live-specific ones. */
  acoesPessoa(api: ApiSala, identidade: string): Filho[];
  /** A participant's name (name renderer with badges and effects). */
  nome(nome: string, perfil: Record<string, unknown>): HTMLElement;

  abrirPagamento(destaque: "pro" | "max"): void;
  chipLoja(): HTMLElement | null;
  botaoPlanos(): HTMLElement | null;
  bannerApp(): HTMLElement | null;
}

/**
 * What a mounted feature answers: any of the hooks. Notifications reach every feature; lists
 * (person actions, publishing controls, bar controls, panels) gather every feature's items;
 * data topics go to the features that name them; any other hook takes the first feature's answer.
 */
export interface ParteSala extends Partial<GanchosSala> {
  /** Bar controls beside the view group (settings, diagnostics). */
  controlesBarra?(api: ApiSala): Filho[];
  /** Panels below the chat in the side panel. */
  paineis?(api: ApiSala): HTMLElement[];
  /** Data message handlers per topic. */
  topicos?: Readonly<Record<string, (dados: Uint8Array, de: ParticipanteRemoto | undefined) => void>>;
  /** Runs on leave, after the room's own cleanup. */
  descartar?(): void;
}

export interface RecursoSala {
  montar(api: ApiSala): ParteSala | undefined;
}

/** The room features, one contribution each. */
export const RECURSOS_SALA = pontoExtensao<RecursoSala>("sala.recursos");

/** Adds a room feature under its id; answers its removal (an open room disposes it then). */
export function registrarRecursoSala(id: string, recurso: RecursoSala): () => void {
  return contribuir(RECURSOS_SALA, id, recurso);
}

const nada = () => {};
/** What a button of a feature that is not in this build yet says when pressed. */
export function avisoEmBreve(recurso: string, plural = false): string {
  return `${recurso} ${plural ? "chegam" : "chega"} numa próxima versão do Norvos.`;
}
/** What a locked feature says while the plans cannot be bought in this build. */
export function avisoPlano(destaque: "pro" | "max"): string {
  return `Isso é do ${destaque === "max" ? "MAX" : "PRO"}. ${avisoEmBreve("Os planos", true)}`;
}
const emBreve =
  (recurso: string, plural = false) =>
  () => {
    toast(avisoEmBreve(recurso, plural));
  };
const vazio: ReadonlySet<string> = new Set();

/** The hooks of a room without any feature. */
export function ganchosPadrao(): GanchosSala {
  return {
    aplicarTema: nada,
    lerCaixaCamera: nada,
    verificarLimite: nada,
    verificarEnvio: nada,
    verificarRecepcao: nada,
    estadoReceptor: () => null,
    enviarDiagnostico: nada,
    dadosRecebidos: nada,
    participanteSaiu: nada,
    chat: () => null,
    janelinhasAbertas: () => vazio,
    abrirJanelinha: emBreve("A janelinha"),
    videoParaJanelinha: nada,
    fecharJanelinha: nada,
    fecharJanelinhas: nada,
    volumeMudou: nada,
    marcarJanelinhasReconectando: nada,
    atualizarCaixasJanelinhas: nada,
    temJanelinha: () => "documentPictureInPicture" in globalThis,
    transmitindo: () => false,
    iniciarTransmissao: emBreve("Compartilhar a tela"),
    pararTransmissao: nada,
    trilhaTransmissao: () => null,
    fimOcultacaoAutomatica: nada,
    mutarOutros: () => false,
    controlesTransmissao: () => [],
    atualizarControles: nada,
    cameraLigada: () => false,
    ligarCamera: emBreve("A câmera"),
    pararCamera: nada,
    trilhaCamera: () => null,
    qualidadeCamera: () => null,
    definirQualidadeCamera: nada,
    semCamera: () => false,
    conteudoTela: (_, video) => video,
    arrastandoCamera: () => false,
    controleCamera: () => null,
    denunciar: emBreve("A denúncia de lives"),
    abrirPerfil: emBreve("O perfil"),
    renomearSala: emBreve("Renomear a sala"),
    temaSala: emBreve("O tema da sala"),
    alternadorTema: () => null,
    acoesPessoa: () => [],
    nome: (nome) => {
      const b = document.createElement("b");
      b.className = "nome-pessoa";
      b.textContent = nome;
      return b;
    },
    abrirPagamento: (destaque) => {
      toast(avisoPlano(destaque));
    },
    chipLoja: () => null,
    botaoPlanos: () => null,
    bannerApp: () => null,
  };
}
