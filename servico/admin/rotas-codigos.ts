// Gift codes made from the panel: creating one, the list (newest first) and disabling one, each
// change with its audit line in the same transaction.
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { type apiAdminCodigos, type CodigoAdmin, pedidoCodigo } from "../../contrato/index.js";
import type { Contexto } from "../contexto.js";
import { ErroServico } from "../erros.js";
import type { PlanoPago } from "../precos.js";
import { criarCodigo, desligarCodigo } from "../presentes.js";
import { idDoCaminho, type Responde, validar } from "../validacao.js";
import { contaAdmin } from "./direitos.js";
import { ACOES, registrar } from "./registro.js";

/** Codes per answer, the newest first. */
export const MAX_CODIGOS_LISTA = 200;

const paramCodigo = z.object({ id: idDoCaminho });

/** "MAX por 30 dias, 1 uso, vale 30 dias" for the audit line. */
function descrever(c: { plano: string; dias: number; usos: number; validade: number }): string {
  const plano = c.plano.toUpperCase();
  const tempo = c.dias === 0 ? `${plano} pra sempre` : `${plano} por ${c.dias} dias`;
  const usos = c.usos === 0 ? "sem limite de usos" : `${c.usos} ${c.usos === 1 ? "uso" : "usos"}`;
  const prazo = c.validade === 0 ? "sem prazo" : `vale ${c.validade} dias`;
  return `${tempo}, ${usos}, ${prazo}`;
}

export function rotasAdminCodigos(app: FastifyInstance, ctx: Contexto): void {
  const { db } = ctx;

  app.post<Responde<typeof apiAdminCodigos.criar>>("/admin/codigos", async (req) => {
    const quem = await contaAdmin(ctx, req);
    const corpo = validar(pedidoCodigo, req.body);
    const agora = ctx.agora();
    const feito = await db.transaction().execute(async (trx) => {
      const c = await criarCodigo(trx, { ...corpo, criadoPor: quem.nome }, agora);
      await registrar(trx, quem, agora, { acao: ACOES.criouCodigo, detalhe: `${c.codigo}: ${descrever(corpo)}` });
      return c;
    });
    return { codigo: feito.codigo };
  });

  app.get<Responde<typeof apiAdminCodigos.listar>>("/admin/codigos", async (req) => {
    await contaAdmin(ctx, req);
    const linhas = await db
      .selectFrom("codigos_presente")
      .selectAll()
      .orderBy("id", "desc")
      .limit(MAX_CODIGOS_LISTA)
      .execute();
    return linhas.map(
      (c): CodigoAdmin => ({
        id: c.id,
        codigo: c.codigo,
        plano: c.plano as PlanoPago,
        dias: c.dias,
        usos: c.usos,
        usos_max: c.usos_max,
        valido_ate: c.valido_ate,
        criado_por: c.criado_por,
        criado_em: c.criado_em,
        ativo: c.ativo === 1,
      }),
    );
  });

  app.post<Responde<typeof apiAdminCodigos.desligar>>("/admin/codigos/:id/desligar", async (req) => {
    const quem = await contaAdmin(ctx, req);
    const { id } = validar(paramCodigo, req.params);
    const agora = ctx.agora();
    await db.transaction().execute(async (trx) => {
      const c = await trx
        .selectFrom("codigos_presente")
        .select(["codigo", "ativo"])
        .where("id", "=", id)
        .executeTakeFirst();
      if (!c) throw new ErroServico(404, "Código não encontrado.");
      if (!(await desligarCodigo(trx, id))) throw new ErroServico(409, "Esse código já está desligado.");
      await registrar(trx, quem, agora, { acao: ACOES.desligouCodigo, detalhe: c.codigo });
    });
    return {};
  });
}
