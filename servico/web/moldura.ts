// One frame for the small pages the service renders itself (room link, terms, privacy, site, downloads).
import type { FastifyReply, FastifyRequest } from "fastify";
import { MARCA_VETOR } from "./marca.js";

/** No scripts at all: these pages are plain documents with the page's own style sheet and fonts. */
export const CSP_PAGINAS =
  "default-src 'none'; style-src 'self'; font-src 'self'; img-src 'self'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

export function cabecalhosComuns(reply: FastifyReply): FastifyReply {
  return reply
    .header("x-content-type-options", "nosniff")
    .header("referrer-policy", "same-origin")
    .header("x-frame-options", "DENY");
}

/**
 * Whether a person's browser asked for the address as a page (following a link or typing it), rather
 * than a script, the updater or another program: they get a page, the others the plain answer.
 */
export function pedidoDeNavegacao(req: FastifyRequest): boolean {
  const modo = req.headers["sec-fetch-mode"];
  if (typeof modo === "string") return modo === "navigate";
  const aceita = req.headers.accept;
  return typeof aceita === "string" && aceita.includes("text/html");
}

export function escapar(t: string): string {
  return t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export interface Pagina {
  /** Plain text; escaped here. */
  titulo: string;
  /** Markup built by the caller, with any outside text already escaped. */
  corpo: string;
  descricao?: string;
}

export function moldura(p: Pagina): string {
  const descricao = p.descricao ? `\n    <meta name="description" content="${escapar(p.descricao)}" />` : "";
  return `<!doctype html>
<html lang="pt-BR">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta name="color-scheme" content="dark light" />${descricao}
    <title>${escapar(p.titulo)}</title>
    <link rel="icon" href="/icone.png" />
    <link rel="stylesheet" href="/estilo.css" />
    <link rel="stylesheet" href="/site.css" />
  </head>
  <body class="site">
    <header class="site-topo">
      <a class="site-marca" href="/?pagina">${MARCA_VETOR}<span>Norvos</span></a>
      <a class="btn btn-pequeno" href="/">Abrir o Norvos</a>
    </header>
    <main class="site-conteudo">
${p.corpo.trim()}
    </main>
    <footer class="site-rodape">
      <a href="/?pagina">Site do Norvos</a>
      <a href="/termos">Termos de Uso</a>
      <a href="/privacidade">Política de Privacidade</a>
    </footer>
  </body>
</html>
`;
}

export function enviarPagina(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return cabecalhosComuns(reply)
    .code(status)
    .type("text/html; charset=utf-8")
    .header("content-security-policy", CSP_PAGINAS)
    .header("cache-control", "no-cache")
    .send(html);
}
