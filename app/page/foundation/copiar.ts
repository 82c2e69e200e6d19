// The one copy helper behind every copy button, and the label those buttons swap when done.
import { elemento } from "./elemento";

/** What any clipboard failure shows: the browser's own reasons are in English and say nothing useful. */
export const FALHA_COPIAR = "Não deu pra copiar. Selecione e copie à mão.";

/** Puts a text on the clipboard; fails with `FALHA_COPIAR` (no clipboard outside a secure page, a refusal). */
export async function copiar(texto: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(texto);
  } catch {
    throw new Error(FALHA_COPIAR);
  }
}

/**
 * A copy button's label showing `texto` while reserving the width of `outro` (the label it turns
 * into or back from), so the button and its neighbours stay put when the label changes.
 */
export function rotuloCopiar(texto: string, outro: string): HTMLSpanElement {
  return elemento("span", { class: "rotulo-copiar", "data-outro": outro }, texto);
}
