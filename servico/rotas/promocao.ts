// The browser edition's app-promotion banner reports its clicks; they are counted in the log only.
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { type apiPromocao, arquivoApp } from "../../contrato/index.js";
import type { Contexto } from "../contexto.js";
import { type Responde, validar } from "../validacao.js";

const pedidoClique = z.object({ arquivo: z.enum(arquivoApp.options) });

export function rotasPromocao(app: FastifyInstance, ctx: Contexto): void {
  app.post<Responde<typeof apiPromocao.clique>>("/anuncio/clique", async (req) => {
    const conta = await ctx.conta(req);
    const { arquivo } = validar(pedidoClique, req.body);
    req.log.info({ anuncio: arquivo, conta: conta.id }, "clique no anúncio do app");
    return {};
  });
}
