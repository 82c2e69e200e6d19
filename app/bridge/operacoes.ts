// The one table of everything the page may ask the shell and everything the shell may tell the page.
// The shell's registry, the desktop bridge script and the page's types are all derived from it.
// Plain data and types only: imported by the shell (Node), the preload and the page (DOM).

import type { Resultado } from "./registros";

/** A capturable screen or window. */
export interface Fonte {
  id: string;
  nome: string;
  /** Application icon as a data URL; empty when the platform has none. */
  icone: string;
}

/** A program that is playing sound. */
export interface Programa {
  exe: string;
  nome: string;
  icone: string;
}

export type FaseAtualizacao = "baixando" | "pronta" | "erro";

export interface EstadoAtualizacao {
  fase: FaseAtualizacao;
  versao: string;
  /** Whole percent, only while downloading. */
  pct?: number;
}

export interface EstadoPlaca {
  /** The platform's feature status for video encoding; empty when it reports none. */
  codificar: string;
}

export interface ProcessoNorvos {
  tipo: string;
  cpu: number;
}

export interface PlacaVideo {
  fab: string;
  id: string;
  ativa: boolean;
  driver: string;
}

export interface DiagMaquina {
  pc: number | null;
  norvos: ProcessoNorvos[];
  placas: PlacaVideo[];
  nucleos: number;
  win: string;
  monitores: string[];
}

/**
 * Every operation with its arguments (in order) and its answer, as the page calls it.
 * Optional parameters are the ones the page may leave out.
 */
export interface Operacoes {
  api(metodo: string, caminho: string, corpo?: unknown): Resultado;
  temSessao(): boolean;
  entrarComGoogle(conectar?: boolean): Resultado;
  entrarCom(provedor: string, conectar?: boolean): Resultado;
  avisoEntrada(): string;
  fontes(): Fonte[];
  miniaturas(): Record<string, string>;
  escolherFonte(fonteId: string): void;
  iniciarSom(fonteId: string, exclusao?: string): boolean;
  pararSom(): void;
  iniciarCaptura(fonteId: string, largura: number, altura: number, fps: number, mouse?: boolean): number;
  pararCaptura(capturaId: number): void;
  motivoCaptura(): string;
  programasComSom(): Programa[];
  /** After a start that answered false: a text for the room when it has more to say than the usual failure; else empty. */
  motivoSom(): string;
  transmissao(tela: boolean, camera: boolean): void;
  assistindo(assistindo: boolean): void;
  usoPc(): number | null;
  opacidadeJanelinha(nome: string, opacidade: number): void;
  proporcaoJanelinha(nome: string, proporcao: number): void;
  linkPendente(): string | null;
  versao(): string;
  estadoPlaca(): EstadoPlaca;
  diagnosticoPlaca(): void;
  diagMaquina(): DiagMaquina;
  elevado(): boolean;
  instalarAtualizacao(): void;
  procurarAtualizacao(): void;
  estadoAtualizacao(): EstadoAtualizacao | null;
}

/** Every event the shell sends to the main window's page, with what its callback receives. */
export interface Eventos {
  aoCapturaCair: number;
  aoReceberPcm: Uint8Array;
  aoReceberLink: string;
  aoAtualizar: EstadoAtualizacao;
  aoSomCair: undefined;
}

export type NomeOperacao = keyof Operacoes;
export type NomeEvento = keyof Eventos;
export type ArgumentosDe<K extends NomeOperacao> = Parameters<Operacoes[K]>;
export type RespostaDe<K extends NomeOperacao> = ReturnType<Operacoes[K]>;

/** Answered by the bridge script itself, never sent to the shell. */
export type OperacaoLocal = "avisoEntrada";
export type OperacaoShell = Exclude<NomeOperacao, OperacaoLocal>;

/** Inter-process channel of each operation the shell answers. */
export const CANAIS_OPERACOES = {
  api: "norvo:api",
  temSessao: "norvo:temSessao",
  entrarComGoogle: "norvo:entrarComGoogle",
  entrarCom: "norvo:entrarCom",
  fontes: "norvo:fontes",
  miniaturas: "norvo:miniaturas",
  escolherFonte: "norvo:escolherFonte",
  iniciarSom: "norvo:iniciarSom",
  pararSom: "norvo:pararSom",
  iniciarCaptura: "norvo:iniciarCaptura",
  pararCaptura: "norvo:pararCaptura",
  motivoCaptura: "norvo:motivoCaptura",
  programasComSom: "norvo:programasComSom",
  motivoSom: "norvo:motivoSom",
  transmissao: "norvo:transmissao",
  assistindo: "norvo:assistindo",
  usoPc: "norvo:usoPc",
  opacidadeJanelinha: "norvo:opacidadeJanelinha",
  proporcaoJanelinha: "norvo:proporcaoJanelinha",
  linkPendente: "norvo:linkPendente",
  versao: "norvo:versao",
  estadoPlaca: "norvo:estadoPlaca",
  diagnosticoPlaca: "norvo:diagnosticoPlaca",
  diagMaquina: "norvo:diagMaquina",
  elevado: "norvo:elevado",
  instalarAtualizacao: "norvo:instalarAtualizacao",
  procurarAtualizacao: "norvo:procurarAtualizacao",
  estadoAtualizacao: "norvo:estadoAtualizacao",
} as const satisfies { readonly [K in OperacaoShell]: `norvo:${K}` };

/** Inter-process channel of each event. */
export const CANAIS_EVENTOS = {
  aoCapturaCair: "norvo:aoCapturaCair",
  aoReceberPcm: "norvo:aoReceberPcm",
  aoReceberLink: "norvo:aoReceberLink",
  aoAtualizar: "norvo:aoAtualizar",
  aoSomCair: "norvo:aoSomCair",
} as const satisfies { readonly [K in NomeEvento]: `norvo:${K}` };

/** The shell hands the preload a capture helper's message port on this channel, with the capture id. */
export const CANAL_PORTA_CAPTURA = "norvo:portaCaptura";

/** Synchronous channel the preload reads its constant flags from, once, before the page runs. */
export const CANAL_FLAGS = "norvo:flags";

/** Synchronous channel on which the bridge script reports a person's click on a link, before the
 * navigation it starts reaches the shell. */
export const CANAL_CLIQUE_LINK = "norvo:clique-link";

/** Field of the window message that carries a capture port to the page. */
export const CAMPO_PORTA_CAPTURA = "norvosCapturaPorta";

/** Constant flags of the bridge object in the desktop application. */
export interface FlagsDesktop {
  diag: boolean;
  pontoMs: number;
  capturaPropria: boolean;
}

export const NOMES_OPERACOES_SHELL = Object.keys(CANAIS_OPERACOES) as OperacaoShell[];
export const NOMES_EVENTOS = Object.keys(CANAIS_EVENTOS) as NomeEvento[];
