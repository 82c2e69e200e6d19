// Points for the open desktop app, presence for the browser edition, and the service notice.
import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import type { apiPresenca } from "../../contrato/index.js";
import { pedidoWeb } from "../autenticacao.js";
import { consultaPronta, type Marcas } from "../banco/consulta-pronta.js";
import type { Banco } from "../banco/tabelas.js";
import { planoDaConta } from "../contas.js";
import type { Contexto } from "../contexto.js";
import { tickPontos } from "../pontos.js";
import type { Responde } from "../validacao.js";

const CAMPOS_PREMIO = ["ganho", "pontos_em", "pontos_credito", "visto_em", "id"] as const;
// The points are added, not written: a purchase spending points meanwhile is kept.
const premio = (db: Kysely<Banco>, m: Marcas<(typeof CAMPOS_PREMIO)[number]>) =>
  db
    .updateTable("contas")
    .set((eb) => ({
      pontos: eb("pontos", "+", m.ganho),
      pontos_em: m.pontos_em,
      pontos_credito: m.pontos_credito,
      visto_em: m.visto_em,
    }))
    .where("id", "=", m.id);
// Built once: every desktop app sends this tick. The first tick of an account finds no reference time.
const premiarPrimeiro = consultaPronta(CAMPOS_PREMIO, (db, m) => premio(db, m).where("pontos_em", "is", null));
const premiar = consultaPronta([...CAMPOS_PREMIO, "antes"], (db, m) => premio(db, m).where("pontos_em", "=", m.antes));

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
    const ganho = novo.pontos - conta.pontos;
    const valores = {
      ganho,
      pontos_em: novo.pontos_em,
      pontos_credito: novo.pontos_credito,
      visto_em: agora,
      id: conta.id,
    };
    const feito =
      conta.pontos_em === null
        ? await premiarPrimeiro(db, valores)
        : await premiar(db, { ...valores, antes: conta.pontos_em });
    if (Number(feito.numAffectedRows) === 1) return { pontos: conta.pontos + ganho };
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
