// The finance and quality tabs' readings.
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { apiAdminNumeros } from "../../contrato/index.js";
import type { Contexto } from "../contexto.js";
import { adaptadorMercadoPago } from "../pagamentos/mercadopago.js";
import { idDoCaminho, type Responde, validar } from "../validacao.js";
import { contaAdmin } from "./direitos.js";
import { lerAssinantes, lerReceita } from "./financeiro.js";
import { lerQualidade } from "./qualidade.js";
import { lerQualidadePessoa } from "./qualidade-pessoa.js";
import { type Sonda, sondaProvedor } from "./sonda-provedor.js";

const paramPessoa = z.object({ id: idDoCaminho });

export function rotasAdminNumeros(app: FastifyInstance, ctx: Contexto, sonda?: Sonda): void {
  const cfg = ctx.cfg.pagamentos;
  // With payments off there is no provider to ask: the books are all there is.
  const responde = sonda ?? (cfg ? sondaProvedor(adaptadorMercadoPago(cfg, 3000), () => Date.now()) : async () => true);

  app.get<Responde<typeof apiAdminNumeros.financeiro>>("/admin/financeiro", async (req) => {
    await contaAdmin(ctx, req);
    const [provedor, assinantes] = await Promise.all([responde(), lerAssinantes(ctx)]);
    return { receita: provedor ? await lerReceita(ctx) : null, assinantes };
  });

  app.get<Responde<typeof apiAdminNumeros.qualidade>>("/admin/qualidade", async (req) => {
    await contaAdmin(ctx, req);
    return lerQualidade(ctx);
  });

  app.get<Responde<typeof apiAdminNumeros.qualidadePessoa>>("/admin/qualidade/:id", async (req) => {
    await contaAdmin(ctx, req);
    const { id } = validar(paramPessoa, req.params);
    return lerQualidadePessoa(ctx, id);
  });
}
