// Points for the open desktop app, presence for the browser edition, and the service notice.
import type { FastifyInstance } from "fastify";
import type { apiPresenca } from "../../contrato/index.js";
import { pedidoWeb } from "../autenticacao.js";
import { planoDaConta } from "../contas.js";
import type { Contexto } from "../contexto.js";
import { tickPontos } from "../pontos.js";
import type { Responde } from "../validacao.js";

export function rotasPresenca(app: FastifyInstance, ctx: Contexto): void {
  const { db } = ctx;

  app.post<Responde<typeof apiPresenca.pontos>>("/pontos", async (req) => {
    const conta = await ctx.conta(req);
    const agora = ctx.agora();
    // Points are for the desktop app only; visitors have no shop.
    if (conta.visitante || pedidoWeb(req)) return { pontos: conta.pontos };
    const novo = tickPontos(conta, planoDaConta(conta, agora), agora);
    if (!novo) return { pontos: conta.pontos };
    // Only the tick that still sees the old reference time wins; a concurrent one changes nothing.
    const feito = await db
      .updateTable("contas")
      .set({ pontos: novo.pontos, pontos_em: novo.pontos_em, pontos_credito: novo.pontos_credito, visto_em: agora })
      .where("id", "=", conta.id)
      .where("pontos_em", conta.pontos_em === null ? "is" : "=", conta.pontos_em)
      .executeTakeFirst();
    if (Number(feito.numUpdatedRows) === 1) return { pontos: novo.pontos };
    const atual = await db.selectFrom("contas").select("pontos").where("id", "=", conta.id).executeTakeFirstOrThrow();
    return { pontos: atual.pontos };
  });

  app.post<Responde<typeof apiPresenca.presenca>>("/presenca", async (req) => {
    const conta = await ctx.conta(req);
    await db.updateTable("contas").set({ visto_em: ctx.agora() }).where("id", "=", conta.id).execute();
    return {};
  });

  app.get<Responde<typeof apiPresenca.aviso>>("/aviso", async () => {
    const aviso = await db
      .selectFrom("avisos")
      .select(["id", "texto"])
      .where("ate", ">", ctx.agora())
      .orderBy("id", "desc")
      .executeTakeFirst();
    return { aviso: aviso ?? null };
  });
}
