// The places where publishing, camera, chat, pop-outs, settings, diagnostics and plans
// plug into the room screen. Each starts as a no-op (or the plain answer a
// room without that feature gives); one a person triggers by hand says that it is not there
// yet instead of doing nothing. The area that owns it replaces it with `registrarGanchosSala`.
import type { Filho } from "../../foundation/elemento";
import { toast } from "../../foundation/toast";
import type { Layout } from "../estado/preferencias";
import type { ParticipanteRemoto, SalaMidia } from "../midia/porta";
import type { LimitRecord } from "../qualidade";

/** What the room screen offers the parts that plug into it. */
export interface ApiSala {
  midia(): SalaMidia | null;
  redesenhar(): void;
  assinaturas(): void;
  audio(): void;
  mostrarStatus(texto: string): void;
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
  /** A data message (chat). */
  dadosRecebidos(api: ApiSala, dados: Uint8Array, de: ParticipanteRemoto | undefined, topico: string | undefined): void;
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
  /** The phone host has no camera: camera buttons are left out. */
  semCamera(): boolean;
  /** The camera box over a screen's element; the element as it is when there is no box. */
  conteudoTela(chave: string, video: HTMLElement): HTMLElement;
  /** The own camera box is being dragged: redraws wait for its end. */
  arrastandoCamera(): boolean;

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

function padroes(): GanchosSala {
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
    semCamera: () => false,
    conteudoTela: (_, video) => video,
    arrastandoCamera: () => false,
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

let atuais: GanchosSala = padroes();

/** Replaces some hooks; the rest keep what they had. */
export function registrarGanchosSala(parcial: Partial<GanchosSala>): void {
  atuais = { ...atuais, ...parcial };
}

export function ganchosSala(): GanchosSala {
  return atuais;
}

/** Back to the defaults (tests). */
export function reiniciarGanchosSala(): void {
  atuais = padroes();
}
