// Which builder draws each screen. The composition root registers them; navigation mounts them.

import type { Sala } from "./registro-sala";

/** The three ways a screen moves on. */
export interface Navegacao {
  login(): void;
  salas(mensagem?: string): void;
  sala(registro: Sala): void;
}

export type NomeTela = "login" | "vincular" | "salas" | "sala" | "admin" | "banido";

/** What a screen builder receives. */
export interface ContextoTela {
  /** The element to draw into (emptied before the builder runs). */
  raiz: HTMLElement;
  nav: Navegacao;
  /** The room record ("sala"). */
  sala?: Sala;
  /** Notice for home, message for the linking screen, reason for the banned screen. */
  mensagem?: string;
  /** Administration panel drawn as an overlay above a room. */
  sobreposto?: boolean;
  /** First tab of the administration panel. */
  aba?: string;
}

/** Removes the screen's listeners, timers and media objects. */
export type Limpeza = () => void;
// biome-ignore lint/suspicious/noConfusingVoidType: builders without anything to clean up return nothing
export type MontarTela = (contexto: ContextoTela) => Limpeza | undefined | void;

const telas = new Map<NomeTela, MontarTela>();

/** Registers (replacing) the builder of a screen. */
export function registrarTela(nome: NomeTela, montar: MontarTela): void {
  telas.set(nome, montar);
}

/** The registered builder, if any. */
export function telaRegistrada(nome: NomeTela): MontarTela | undefined {
  return telas.get(nome);
}
