// Installers and the updater's feed, straight from one flat folder.
import { open } from "node:fs/promises";
import { extname, join } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { cabecalhosComuns, enviarPagina, pedidoDeNavegacao } from "./moldura.js";
import { paginaArquivoNaoEncontrado, paginaDownloads, paginaSemInstalador } from "./paginas-site.js";

const PREFIXO = "/baixar/";
/** Checked on the raw address, so no encoded slash or dot can sneak past; no leading dot either. */
const NOME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;
const INSTALADORES = new Set([".exe", ".appimage", ".apk"]);
const TEXTO = new Set([".yml", ".yaml", ".sig"]);

/** The plain file name a download address asks for, or null when it is anything else. */
export function nomeDoDownload(url: string): string | null {
  const caminho = url.split("?")[0] ?? "";
  if (!caminho.startsWith(PREFIXO)) return null;
  const nome = caminho.slice(PREFIXO.length);
  return NOME.test(nome) ? nome : null;
}

function ehInstalador(nome: string): boolean {
  return INSTALADORES.has(extname(nome).toLowerCase());
}

function naoEncontrado(req: FastifyRequest, reply: FastifyReply, nome: string | null): FastifyReply {
  if (nome && ehInstalador(nome)) return enviarPagina(reply, paginaSemInstalador(), 404);
  // The updater reads the feed files as plain text; a person's browser gets pages.
  if (pedidoDeNavegacao(req)) {
    const caminho = req.url.split("?")[0];
    if (caminho === "/baixar" || caminho === PREFIXO) return enviarPagina(reply, paginaDownloads());
    return enviarPagina(reply, paginaArquivoNaoEncontrado(), 404);
  }
  return cabecalhosComuns(reply)
    .code(404)
    .type("text/plain; charset=utf-8")
    .header("cache-control", "no-cache")
    .send("Arquivo não encontrado.\n");
}

export function rotasBaixar(app: FastifyInstance, opcoes: { pasta: string }): void {
  async function baixar(req: FastifyRequest, reply: FastifyReply) {
    const nome = nomeDoDownload(req.url);
    if (!nome) return naoEncontrado(req, reply, null);
    // Opened before it is checked, so what is sent is the file that was checked.
    const arquivo = await open(join(opcoes.pasta, nome), "r").catch(() => null);
    if (!arquivo) return naoEncontrado(req, reply, nome);
    const info = await arquivo.stat().catch(() => null);
    if (!info?.isFile()) {
      await arquivo.close();
      return naoEncontrado(req, reply, nome);
    }
    const ext = extname(nome).toLowerCase();
    cabecalhosComuns(reply).header("cache-control", "no-cache").header("content-length", info.size);
    if (TEXTO.has(ext)) {
      reply.type("text/plain; charset=utf-8");
    } else {
      reply.type("application/octet-stream").header("content-disposition", `attachment; filename="${nome}"`);
    }
    return reply.send(arquivo.createReadStream());
  }

  app.get("/baixar", (req, reply) => baixar(req, reply));
  app.get("/baixar/*", (req, reply) => baixar(req, reply));
}
