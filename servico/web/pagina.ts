// The browser edition at the service's origin: the built page folder and the site's own pages
// (product, terms, privacy); the room link page is convite.ts.
import { readFile, stat } from "node:fs/promises";
import { extname, join, normalize, sep } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { documentoComConexoes, fontesMidia } from "../../app/politica-conteudo.mjs";
import { ErroServico, TEXTOS } from "../erros.js";
import { ESTILO_SITE } from "./estilo-site.js";
import { cabecalhosComuns, enviarPagina, pedidoDeNavegacao } from "./moldura.js";
import { paginaNaoEncontrada, paginaPrivacidade, paginaProduto, paginaTermos } from "./paginas-site.js";

const TIPOS: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".webp": "image/webp",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".txt": "text/plain; charset=utf-8",
};

const CSP_PADRAO = "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; object-src 'none'";
const CSP_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/** The header policy is the document's own, plus what only a header can say. */
export function cspDoDocumento(html: string): string {
  const meta = CSP_META.exec(html)?.[1]?.replace(/\s+/g, " ").trim();
  return `${meta || CSP_PADRAO}; frame-ancestors 'none'; base-uri 'self'; form-action 'self'`;
}

/** A path inside the folder, or null for anything that would leave it or name a hidden file. */
export function caminhoSeguro(pasta: string, pedido: string): string | null {
  let relativo: string;
  try {
    relativo = decodeURIComponent(pedido.split("?")[0] ?? "");
  } catch {
    return null;
  }
  if (relativo.includes("\0") || relativo.includes("\\")) return null;
  const partes = relativo.split("/").filter(Boolean);
  if (partes.some((p) => p.startsWith(".") || p === "..")) return null;
  const alvo = normalize(join(pasta, ...partes));
  return alvo.startsWith(pasta.endsWith(sep) ? pasta : pasta + sep) ? alvo : null;
}

export interface OpcoesPagina {
  pasta: string;
  prefixo: string;
  /** The media server address the service hands out: the browser edition's policy must let the page reach it. */
  midia: string;
}

export function rotasPagina(app: FastifyInstance, opcoes: OpcoesPagina): void {
  const pasta = normalize(opcoes.pasta);
  const fontesDaMidia = fontesMidia(opcoes.midia) ?? [];

  async function enviarArquivo(req: FastifyRequest, reply: FastifyReply, caminho: string | null) {
    const info = caminho ? await stat(caminho).catch(() => null) : null;
    if (!caminho || !info?.isFile()) {
      // A person who typed or followed a wrong address gets a page; scripts get the contract's JSON.
      if (pedidoDeNavegacao(req)) return enviarPagina(reply, paginaNaoEncontrada(), 404);
      throw new ErroServico(404, TEXTOS.naoEncontrado);
    }
    const tipo = TIPOS[extname(caminho).toLowerCase()] ?? "application/octet-stream";
    const conteudo = await readFile(caminho);
    cabecalhosComuns(reply).type(tipo);
    if (tipo.startsWith("text/html")) {
      // The document and its header name the same media server: the one this service is configured with.
      const html = documentoComConexoes(conteudo.toString("utf8"), fontesDaMidia);
      return reply
        .header("content-security-policy", cspDoDocumento(html))
        .header("cache-control", "no-cache")
        .send(html);
    }
    reply.header("cache-control", "public, max-age=300");
    return reply.send(conteudo);
  }

  // "/?pagina" is the product's site; "/" with any other query is still the browser edition.
  app.get("/", (req, reply) => {
    const q = req.query;
    if (q && typeof q === "object" && "pagina" in q) return enviarPagina(reply, paginaProduto());
    return enviarArquivo(req, reply, join(pasta, "index-web.html"));
  });
  app.get("/favicon.ico", (req, reply) => enviarArquivo(req, reply, join(pasta, "icone.png")));
  app.get("/site.css", (_req, reply) =>
    cabecalhosComuns(reply)
      .type("text/css; charset=utf-8")
      .header("cache-control", "public, max-age=300")
      .send(ESTILO_SITE),
  );
  app.get("/termos", (_req, reply) => enviarPagina(reply, paginaTermos()));
  app.get("/privacidade", (_req, reply) => enviarPagina(reply, paginaPrivacidade()));

  app.get("/*", async (req, reply) => {
    const caminho = req.url.split("?")[0] ?? "/";
    if (opcoes.prefixo && (caminho === opcoes.prefixo || caminho.startsWith(`${opcoes.prefixo}/`))) {
      throw new ErroServico(404, TEXTOS.naoEncontrado);
    }
    return enviarArquivo(req, reply, caminhoSeguro(pasta, caminho));
  });
}
