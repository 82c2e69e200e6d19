// Where the media server fits into the page document's content-security policy: the build writes the
// media addresses of its settings into the document, and the service adds the one it hands to the
// browser edition. A media address becomes the two sources the media client connects to: its
// signalling socket and the plain request it makes when the socket fails.

// CSP host sources have no IPv6 literals, user names or other characters than these.
const HOST = /^[a-z0-9-]+(\.[a-z0-9-]+)*$/i;
const PARES = {
  "ws:": ["http:", "ws:"],
  "wss:": ["https:", "wss:"],
  "http:": ["http:", "ws:"],
  "https:": ["https:", "wss:"],
};
const META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/i;

/** The sources a media address needs, or null when a policy cannot name it. */
export function fontesMidia(endereco) {
  let u;
  try {
    u = new URL(String(endereco).trim());
  } catch {
    return null;
  }
  const esquemas = PARES[u.protocol];
  if (!esquemas || !HOST.test(u.hostname) || u.username || u.password) return null;
  const porta = u.port ? `:${u.port}` : "";
  return esquemas.map((e) => `${e}//${u.hostname.toLowerCase()}${porta}`);
}

/** The media sources of the build settings, plus a development build's own media server. */
export function fontesDaConstrucao(construcao, env = {}) {
  const enderecos = [...(construcao.midia ?? []), ...(env.NORVOS_MIDIA_URL ? [env.NORVOS_MIDIA_URL] : [])];
  return enderecos.flatMap((e) => {
    const fontes = fontesMidia(e);
    if (!fontes) throw new Error(`endereço do servidor de mídia que a política não consegue nomear: ${e}`);
    return fontes;
  });
}

/** The document's own policy text, or null when it has none. */
export function politicaDoDocumento(html) {
  return META.exec(html)?.[2] ?? null;
}

/** The policy with these sources in connect-src (made from default-src when it has none). */
export function comConexoes(politica, fontes) {
  const diretivas = politica
    .split(";")
    .map((d) => d.trim())
    .filter(Boolean)
    .map((d) => d.split(/\s+/));
  let conexao = diretivas.find((d) => d[0] === "connect-src");
  if (!conexao) {
    const padrao = diretivas.find((d) => d[0] === "default-src");
    conexao = ["connect-src", ...(padrao ? padrao.slice(1) : [])];
    diretivas.push(conexao);
  }
  for (const f of fontes) if (!conexao.includes(f)) conexao.push(f);
  return diretivas.map((d) => d.join(" ")).join("; ");
}

/** The document with these sources added to the connect-src of its policy. */
export function documentoComConexoes(html, fontes) {
  if (fontes.length === 0) return html;
  return html.replace(META, (_t, antes, politica, depois) => `${antes}${comConexoes(politica, fontes)}${depois}`);
}
