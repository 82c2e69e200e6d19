// Room codes and room links, one rule for the shell, both bridges and the page:
// norvos://sala/ABC-123 (or #/sala/ABC-123) and codes written "XXX-XXX".

const LINK = /^(?:norvos:\/\/|#\/?)sala\/[a-z0-9]{3}-?[a-z0-9]{3}\/?$/i;

/** The code written "XXX-XXX" (a hyphen only when more than three characters remain). */
export function normalizarCodigo(texto: string): string {
  const c = texto
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, "")
    .slice(0, 6);
  return c.length > 3 ? `${c.slice(0, 3)}-${c.slice(3)}` : c;
}

/** The room code of a link, or null when the text is no room link. */
export function codigoDoLink(texto: unknown): string | null {
  if (typeof texto !== "string") return null;
  const t = texto.trim();
  if (!LINK.test(t)) return null;
  const resto = t.slice(t.toLowerCase().indexOf("sala/") + "sala/".length);
  return normalizarCodigo(resto);
}
