// The one copy helper behind every copy button.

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
