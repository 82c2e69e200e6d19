// Which builder draws each screen. The composition root registers them; navigation mounts them.

import { contribuir, pontoExtensao, valores } from "../foundation/contribuicoes";
import type { Sala } from "./sala";

/** The three ways a screen moves on. */
export interface Navegacao {
  login(): void;
  salas(mensagem?: string): void;
  sala(sala: Sala): void;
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

/** One screen's builder; the latest contribution for a screen name draws it. */
export interface TelaContribuida {
  nome: NomeTela;
  montar: MontarTela;
}

/** Screen builders by screen name (login, home, room, banned...). */
export const PONTO_TELAS = pontoExtensao<TelaContribuida>("pagina.telas");

/** Registers (replacing) the builder of a screen; answers the removal. */
export function registrarTela(nome: NomeTela, montar: MontarTela): () => void {
  return contribuir(PONTO_TELAS, `tela:${nome}`, { nome, montar });
}

/** The builder of a screen: the latest contribution for its name, if any. */
export function telaRegistrada(nome: NomeTela): MontarTela | undefined {
  return valores(PONTO_TELAS).findLast((t) => t.nome === nome)?.montar;
}
