// The object the page finds on window.norvo, in the desktop application and in the browser edition.

import type { Eventos, FlagsDesktop, NomeEvento, NomeOperacao, Operacoes } from "./operacoes";

export type {
  DiagMaquina,
  EstadoAtualizacao,
  EstadoPlaca,
  Eventos,
  FaseAtualizacao,
  Fonte,
  Operacoes,
  PlacaVideo,
  ProcessoNorvos,
  Programa,
} from "./operacoes";
export type { DadosResposta, Desatualizado, Metodo, Resultado } from "./registros";

type Assincrona<F> = F extends (...args: infer A) => infer R ? (...args: A) => Promise<R> : never;

/** Removes exactly the subscription that returned it; calling it again does nothing. */
export type Cancelar = () => void;

export type Assinatura<T> = (callback: [T] extends [undefined] ? () => void : (valor: T) => void) => Cancelar;

export type OperacoesNorvo = { readonly [K in NomeOperacao]: Assincrona<Operacoes[K]> };
export type AssinaturasNorvo = { readonly [K in NomeEvento]: Assinatura<Eventos[K]> };

/** What the page passes to the phone host's `transmitir`. */
export interface PedidoTransmitirCelular {
  url: string;
  token: string;
  altura: number;
  fps: number;
  kbps: number;
  som: boolean;
}

/** The phone host's member; absent on the desktop and in the browser. Its calls may answer directly or by promise. */
export interface AndroidNorvo {
  camera(): boolean | Promise<boolean>;
  som(): boolean | Promise<boolean>;
  pedirTela(som: boolean): { ok: boolean; som?: boolean } | Promise<{ ok: boolean; som?: boolean }>;
  transmitir(pedido: PedidoTransmitirCelular): RespostaTransmitirCelular | Promise<RespostaTransmitirCelular>;
  estado(): EstadoCelular | Promise<EstadoCelular>;
  parar(): void | Promise<void>;
}

export interface RespostaTransmitirCelular {
  ok: boolean;
  erro?: string;
  som?: boolean;
  semSom?: string;
}

export interface SaidaCelular {
  t: string;
  rid?: string;
  w?: number;
  h?: number;
  fps?: number;
}

export interface EstadoCelular {
  ativo: boolean;
  erro?: string;
  sai?: SaidaCelular[];
  pessoas?: number;
  som?: boolean;
}

/** A room as the address names it: by its code, or by its id when the code is not shown to this person. */
export interface SalaNoEndereco {
  id: number;
  codigo: string | null;
}

/** The browser edition's address bar: the open room in it, and the browser's Back and Forward off it. */
export interface EnderecoNavegador {
  /** Puts the room in the address: a new history entry when none names a room yet, so Back leaves it. */
  mostrarSala(sala: SalaNoEndereco): void;
  /** Takes the room out of the address, in the same history entry. */
  tirarSala(): void;
  /** The id of a room the address named by id (a reload of a room whose code this person does not see), once. */
  salaPendente(): number | null;
  /** Back or Forward took the address off the room; `aoVivo`: a live of this page was running then. Answers the removal. */
  aoSairDaSala(cb: (aoVivo: boolean) => void): Cancelar;
}

export interface FlagsNorvo extends Readonly<FlagsDesktop> {
  /** True only in the browser edition. */
  readonly web: boolean;
  readonly android?: AndroidNorvo;
  /** Only in the browser edition. */
  readonly endereco?: EnderecoNavegador;
}

export type Norvo = FlagsNorvo & OperacoesNorvo & AssinaturasNorvo;

declare global {
  interface Window {
    norvo: Norvo;
  }
}

/** The bridge object; present before the page's own script runs. */
export function norvo(): Norvo {
  return (globalThis as unknown as { norvo: Norvo }).norvo;
}
