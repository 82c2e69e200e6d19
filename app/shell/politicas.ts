// What the pages may do: permissions, leaving the application, opening windows.

const PERMISSOES = new Set([
  "media",
  "display-capture",
  "fullscreen",
  "clipboard-sanitized-write",
  "speaker-selection",
]);

/** Granted only to the application's own local pages, and only these permissions. */
export function permitir(permissao: string, url: string): boolean {
  return PERMISSOES.has(permissao) && url.startsWith("file://");
}

/** The address in normalised form when the browser may open it, else null. */
export function enderecoExterno(url: unknown): string | null {
  if (typeof url !== "string") return null;
  try {
    const u = new URL(url);
    return u.protocol === "https:" || u.protocol === "http:" ? u.href : null;
  } catch {
    return null;
  }
}

const NOME_JANELINHA = /^live:[^|\s]+\|(screen_share|camera)$/;

/** Whether a window-open request of the main page asks for a mini window. */
export function pedeJanelinha(url: string, nomeQuadro: string): boolean {
  return url === "about:blank" && NOME_JANELINHA.test(nomeQuadro);
}
