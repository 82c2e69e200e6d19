// The room report every connected member sends, kept about an hour per person.
import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import { z } from "zod";
import { type apiDiagnostico, LIMITE_DIAGNOSTICO, relatorioSala } from "../../contrato/index.js";
import type { Banco } from "../banco/tabelas.js";
import type { Contexto } from "../contexto.js";
import { ErroServico } from "../erros.js";
import { somarRelatorio } from "../qualidade/somar.js";
import { salaVisivel } from "../salas.js";
import { contarTentativa } from "../tentativas.js";
import { idDoCaminho, type Responde, validar } from "../validacao.js";

const paramSala = z.object({ id: idDoCaminho });

/** Reports older than this are gone; the quality figures read the last hour. */
export const VIDA_DIAGNOSTICO_S = 3600;
/** Expired rows removed per report: far more than one report adds, so old rows never pile up. */
export const PODA_POR_PEDIDO = 100;
/**
 * An hour of reports every 10 s is 360, in whichever rooms; a page sending faster loses its own
 * oldest ones, not anybody else's.
 */
export const MAX_POR_PESSOA = 400;
/** The page reports every 10 s (and at once after a capture failure): one per person in this long. */
export const INTERVALO_DIAGNOSTICO_MS = 5000;
/** Expired rows the timed clean-up removes per statement, so no statement holds the table long. */
export const APAGAR_POR_VEZ = 5000;

export const ERRO_CEDO = "Relatório cedo demais: um a cada 5 s.";

export function rotasDiagnostico(app: FastifyInstance, ctx: Contexto): void {
  const { db } = ctx;

  app.post<Responde<typeof apiDiagnostico.relatorio>>(
    "/salas/:id/diag",
    { bodyLimit: LIMITE_DIAGNOSTICO },
    async (req) => {
      const conta = await ctx.conta(req);
      const { id } = validar(paramSala, req.params);
      const { sala, papel } = await salaVisivel(ctx, id, conta);
      if (papel === "fora") throw new ErroServico(403, "Entre na sala antes de mandar o relatório.");
      const relatorio = validar(relatorioSala, req.body);
      const agora = ctx.agora();
      // Counted in the database, so every instance behind a load balancer sees the same person.
      const vez = await contarTentativa(db, `diag:${conta.id}`, INTERVALO_DIAGNOSTICO_MS, agora * 1000);
      if (vez.current > 1) throw new ErroServico(429, ERRO_CEDO);
      const regiao = ctx.cfg.cabecalhoRegiao ? regiaoDe(req.headers[ctx.cfg.cabecalhoRegiao]) : null;
      // a report already counted (or too late to count) is not stored either: the live health reads each once
      const novo = await db.transaction().execute(async (trx) => {
        if (!(await somarRelatorio(trx, conta.id, relatorio, agora, regiao))) return false;
        await trx
          .insertInto("diagnosticos")
          .values({ sala_id: sala.id, conta_id: conta.id, em: agora, relatorio: JSON.stringify(relatorio) })
          .execute();
        return true;
      });
      if (!novo) return {};
      await podar(db, conta.id, agora);
      return {};
    },
  );
}

/** The region a proxy in front wrote, as short plain text. */
function regiaoDe(v: string | string[] | undefined): string | null {
  const t = (Array.isArray(v) ? v[0] : v)?.trim() ?? "";
  return t && t.length <= 64 && !/[\p{Cc}]/u.test(t) ? t : null;
}

/** Bounded work on each report: some expired rows of anybody, and this person's surplus in any room. */
export async function podar(db: Kysely<Banco>, contaId: number, agora: number): Promise<void> {
  await db
    .deleteFrom("diagnosticos")
    .where("id", "in", (q) =>
      q
        .selectFrom("diagnosticos")
        .select("id")
        .where("em", "<", agora - VIDA_DIAGNOSTICO_S)
        .orderBy("em")
        .limit(PODA_POR_PEDIDO),
    )
    .execute();
  const limite = await db
    .selectFrom("diagnosticos")
    .select("id")
    .where("conta_id", "=", contaId)
    .orderBy("id", "desc")
    .limit(1)
    .offset(MAX_POR_PESSOA)
    .executeTakeFirst();
  if (!limite) return;
  await db.deleteFrom("diagnosticos").where("conta_id", "=", contaId).where("id", "<=", limite.id).execute();
}

/** Every expired report, for the service's timed clean-up: rooms nobody reports in any more included. */
export async function apagarDiagnosticosVencidos(db: Kysely<Banco>, agora: number): Promise<void> {
  for (;;) {
    const r = await db
      .deleteFrom("diagnosticos")
      .where("id", "in", (q) =>
        q
          .selectFrom("diagnosticos")
          .select("id")
          .where("em", "<", agora - VIDA_DIAGNOSTICO_S)
          .limit(APAGAR_POR_VEZ),
      )
      .executeTakeFirst();
    if (Number(r.numDeletedRows) < APAGAR_POR_VEZ) return;
  }
}
