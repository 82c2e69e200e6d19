// The stored profile pictures and the development GIF catalogue, at the service's own origin: each
// with its real content type, never sniffed, cached for good (a picture's name changes with it).
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyInstance, FastifyReply } from "fastify";
import { ErroServico, TEXTOS } from "../erros.js";
import { ARQUIVO_GIF_DEV } from "../gifs/catalogo-dev.js";
import { CHAVE } from "../imagens/armazem.js";
import { CAMINHO_GIFS_DEV, type RecursosPerfil } from "../imagens/recursos.js";
import { CAMINHO_IMAGENS } from "../imagens/trocar.js";

function enviar(reply: FastifyReply, bytes: Buffer, tipo: string, cache: string): FastifyReply {
  return (
    reply
      .type(tipo)
      .header("x-content-type-options", "nosniff")
      .header("cache-control", cache)
      // the desktop page loads them from its own document: any origin may show them, none may script them
      .header("cross-origin-resource-policy", "cross-origin")
      .header("content-security-policy", "default-src 'none'; sandbox")
      .send(bytes)
  );
}

export function rotasImagens(app: FastifyInstance, recursos: RecursosPerfil): void {
  app.get<{ Params: { chave: string } }>(`${CAMINHO_IMAGENS}/:chave`, async (req, reply) => {
    const { chave } = req.params;
    const imagem = CHAVE.test(chave) ? await recursos.armazem.ler(chave) : null;
    if (!imagem) throw new ErroServico(404, TEXTOS.naoEncontrado);
    return enviar(reply, imagem.bytes, imagem.tipo, "public, max-age=31536000, immutable");
  });

  const dev = recursos.catalogoDev;
  if (!dev) return;
  app.get<{ Params: { arquivo: string } }>(`${CAMINHO_GIFS_DEV}/:arquivo`, async (req, reply) => {
    const { arquivo } = req.params;
    if (!ARQUIVO_GIF_DEV.test(arquivo)) throw new ErroServico(404, TEXTOS.naoEncontrado);
    await dev.pronto();
    const bytes = await readFile(join(dev.pasta, arquivo)).catch(() => null);
    if (!bytes) throw new ErroServico(404, TEXTOS.naoEncontrado);
    return enviar(reply, bytes, "image/gif", "public, max-age=86400");
  });
}
