// Adds each room report to its person's hour as it arrives. The report's id (the page gives each its
// own) is written first in the same transaction, so a report that arrives twice is added once; its
// own gathering time picks the hour, so one that arrives late still lands in the hour it measured. The
// hour's day is rebuilt in the same transaction.
import { type Kysely, sql, type Transaction } from "kysely";
import type { RelatorioSala } from "../../contrato/index.js";
import type { Banco } from "../banco/tabelas.js";
import { diaDe } from "./dias.js";
import { type Parcela, parcelaDoRelatorio } from "./parcela.js";
import { DIAS_GUARDADOS, refazerDiaDaPessoa, travarDiaDaPessoa } from "./somar-dias.js";

/** How late a report may arrive and still count; its identity is kept this long. */
export const ATRASO_MAX_S = 3600;
/** The rollups are kept for the longest window the dashboards read (14 days) and a day more. */
export const VIDA_QUALIDADE_S = 15 * 86_400;
const HORA_S = 3600;

/** When the report measured (Unix ms): its own time, never in the future; null when too old to count. */
export function momentoDoRelatorio(r: RelatorioSala, agora: number): number | null {
  const agoraMs = agora * 1000;
  if (typeof r.t !== "number" || !Number.isFinite(r.t)) return agoraMs;
  const t = Math.min(Math.floor(r.t), agoraMs);
  return t < agoraMs - ATRASO_MAX_S * 1000 ? null : t;
}

const SOMAS = [
  "seg",
  "trav",
  "fps_soma",
  "fps_n",
  "cpu",
  "bw",
  "assist",
  "cong",
  "uso_soma",
  "uso_n",
] as const satisfies readonly (keyof Parcela)[];
const MAQUINA = ["fab", "placa", "driver", "win", "nuc", "mon", "versao", "regiao", "enc"] as const;

/**
 * Whether the report was new (and so added); false for one already counted or too old. Runs in the
 * caller's transaction, so the report is kept with what it added or not at all.
 */
export async function somarRelatorio(
  trx: Transaction<Banco>,
  contaId: number,
  r: RelatorioSala,
  agora: number,
  regiao: string | null,
): Promise<boolean> {
  const t = momentoDoRelatorio(r, agora);
  if (t === null) return false;
  const p = parcelaDoRelatorio(r, regiao);
  const hora = Math.floor(t / 1000 / HORA_S) * HORA_S;
  // a page too old to name its reports cannot repeat one either: each counts as it comes
  if (r.id !== undefined) {
    const novo = await trx
      .insertInto("qualidade_vistos")
      .values({ conta_id: contaId, chave: r.id, em: agora })
      .onConflict((oc) => oc.columns(["conta_id", "chave"]).doNothing())
      .returning("chave")
      .executeTakeFirst();
    if (!novo) return false;
  }
  const dia = diaDe(hora);
  await travarDiaDaPessoa(trx, contaId, dia);
  const t0 = sql.ref("qualidade_horas");
  const col = (c: string) => sql`${t0}.${sql.ref(c)}`;
  const ex = (c: string) => sql`excluded.${sql.ref(c)}`;
  // the machine fields of the latest report win, whatever order the reports arrive in
  const maisNovo = sql`${ex("maquina_em")} >= ${col("maquina_em")}`;
  await trx
    .insertInto("qualidade_horas")
    .values({ conta_id: contaId, hora, ...p, maquina_em: t })
    .onConflict((oc) =>
      oc.columns(["conta_id", "hora"]).doUpdateSet(() => ({
        ...Object.fromEntries(SOMAS.map((c) => [c, sql`${col(c)} + ${ex(c)}`])),
        alvo_fps: sql`case when ${ex("alvo_fps")} > ${col("alvo_fps")} then ${ex("alvo_fps")} else ${col("alvo_fps")} end`,
        ...Object.fromEntries(
          MAQUINA.map((c) => [
            c,
            sql`case when ${maisNovo} then coalesce(${ex(c)}, ${col(c)}) else coalesce(${col(c)}, ${ex(c)}) end`,
          ]),
        ),
        maquina_em: sql`case when ${maisNovo} then ${ex("maquina_em")} else ${col("maquina_em")} end`,
      })),
    )
    .execute();
  await refazerDiaDaPessoa(trx, contaId, dia);
  return true;
}

/** For the timed clean-up: rollups past their window, and identities past the lateness allowed. */
export async function apagarQualidadeVencida(db: Kysely<Banco>, agora: number): Promise<void> {
  await db
    .deleteFrom("qualidade_horas")
    .where("hora", "<", agora - VIDA_QUALIDADE_S)
    .execute();
  await db
    .deleteFrom("qualidade_dias")
    .where("dia", "<", diaDe(agora) - (DIAS_GUARDADOS - 1))
    .execute();
  await db
    .deleteFrom("qualidade_vistos")
    .where("em", "<", agora - ATRASO_MAX_S)
    .execute();
}
