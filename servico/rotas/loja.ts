// The shop: its state, buying and equipping; every answer is the whole new state.
import type { FastifyInstance } from "fastify";
import { type apiLoja, pedidoComprarItem, pedidoEquipar } from "../../contrato/index.js";
import type { Contexto } from "../contexto.js";
import { comprarItem, equiparItem, estadoDaLoja, semVisitanteNaLoja } from "../loja.js";
import { type Responde, validar } from "../validacao.js";

export function rotasLoja(app: FastifyInstance, ctx: Contexto): void {
  const { db } = ctx;

  app.get<Responde<typeof apiLoja.estado>>("/loja", async (req) => {
    const conta = await ctx.conta(req);
    semVisitanteNaLoja(conta);
    return estadoDaLoja(db, conta.id, ctx.agora());
  });

  app.post<Responde<typeof apiLoja.comprar>>("/loja/comprar", async (req) => {
    const conta = await ctx.conta(req);
    semVisitanteNaLoja(conta);
    const { item } = validar(pedidoComprarItem, req.body);
    const agora = ctx.agora();
    await comprarItem(db, conta.id, item, agora);
    return estadoDaLoja(db, conta.id, agora);
  });

  app.post<Responde<typeof apiLoja.equipar>>("/loja/equipar", async (req) => {
    const conta = await ctx.conta(req);
    semVisitanteNaLoja(conta);
    const { espaco, item } = validar(pedidoEquipar, req.body);
    const agora = ctx.agora();
    await equiparItem(db, conta.id, espaco, item, agora);
    return estadoDaLoja(db, conta.id, agora);
  });
}
