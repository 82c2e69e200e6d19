// Text compared without case or accents: searches, and what is made from a name.

/**
 * The form a line and a filter are compared in: lower case without accents, done here rather than by
 * the database, whose lower() leaves "É" alone on SQLite and follows the server's locale on
 * PostgreSQL. So "erica" finds "Érica" on both, and both answer the same.
 */
export function formaBusca(texto: string): string {
  return texto.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
}

/** The searched columns of a line, as one text. */
export function buscaDaLinha(partes: readonly (string | null | undefined)[]): string {
  return formaBusca(partes.filter(Boolean).join("\n"));
}
