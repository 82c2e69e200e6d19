// What the stage remembers across rooms and restarts: the layout and the collapsed list.
import { gravarTexto, lerTexto } from "../../foundation/armazenamento";

export type Layout = "foco" | "grade";

export const CHAVE_LAYOUT = "norvo:layout";
export const CHAVE_LISTA_FECHADA = "norvo:lista-fechada";

/** Only the stored text "grade" reads as the grid. */
export function lerLayout(): Layout {
  return lerTexto(CHAVE_LAYOUT) === "grade" ? "grade" : "foco";
}

export function gravarLayout(l: Layout): void {
  gravarTexto(CHAVE_LAYOUT, l);
}

/** "0" means expanded; anything else, and no entry, collapsed. */
export function lerListaFechada(): boolean {
  return lerTexto(CHAVE_LISTA_FECHADA, "1") !== "0";
}

export function gravarListaFechada(fechada: boolean): void {
  gravarTexto(CHAVE_LISTA_FECHADA, fechada ? "1" : "0");
}
