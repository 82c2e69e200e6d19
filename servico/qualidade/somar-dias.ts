// The hours added up per person, day and machine, so the seven-day readings go through a third of
// the rows. A day is rebuilt from its hours rather than adjusted: an hour's machine fields follow its
// latest report, so a report can move a whole hour from one machine to another.
import { type Kysely, sql } from "kysely";
import { ehPostgres } from "../banco/e-postgres.js";
import type { Banco } from "../banco/tabelas.js";
import { diaDaHora, inicioDoDiaNumero } from "./dias.js";

/** Only the seven-day readings use the days: those seven, and one more for instances whose clocks differ a little. */
export const DIAS_GUARDADOS = 8;
const MAQUINA = ["fab", "placa", "nuc", "mon", "win", "versao", "regiao", "enc"] as const;
const SOMAS = ["seg", "trav", "assist", "cong"] as const;

/**
 * Inside the transaction that changed one of the person's hours: PostgreSQL runs reports side by side,
 * so two for the same person and day wait for each other here (SQLite writes one at a time).
 */
export async function travarDiaDaPessoa(trx: Kysely<Banco>, contaId: number, dia: number): Promise<void> {
  if (ehPostgres(trx)) {
    await sql`select pg_advisory_xact_lock(${contaId}::integer, ${dia}::integer)`.execute(trx);
  }
}

/** Rebuilds one person's day from their hours of that day. */
export async function refazerDiaDaPessoa(trx: Kysely<Banco>, contaId: number, dia: number): Promise<void> {
  await trx.deleteFrom("qualidade_dias").where("conta_id", "=", contaId).where("dia", "=", dia).execute();
  await trx
    .insertInto("qualidade_dias")
    .columns(["conta_id", "dia", ...SOMAS, ...MAQUINA])
    .expression((eb) =>
      eb
        .selectFrom("qualidade_horas")
        .select((s) => [
          "conta_id",
          sql<number>`cast(${dia} as integer)`.as("dia"),
          ...SOMAS.map((c) => s.fn.sum<number>(c).as(c)),
          ...MAQUINA,
        ])
        .where("conta_id", "=", contaId)
        .where("hora", ">=", inicioDoDiaNumero(dia))
        .where("hora", "<", inicioDoDiaNumero(dia + 1))
        .groupBy(["conta_id", ...MAQUINA]),
    )
    .execute();
}

/** Rebuilds every day from the hours, in one statement: for a database that has hours but no days. */
export async function refazerTodosOsDias(db: Kysely<Banco>): Promise<void> {
  const refazer = async (trx: Kysely<Banco>) => {
    await trx.deleteFrom("qualidade_dias").execute();
    await trx
      .insertInto("qualidade_dias")
      .columns(["conta_id", "dia", ...SOMAS, ...MAQUINA])
      .expression((eb) =>
        eb
          .selectFrom("qualidade_horas")
          .select((s) => ["conta_id", diaDaHora.as("dia"), ...SOMAS.map((c) => s.fn.sum<number>(c).as(c)), ...MAQUINA])
          .groupBy(["conta_id", diaDaHora, ...MAQUINA]),
      )
      .execute();
  };
  // a migration already runs inside one
  await (db.isTransaction ? refazer(db) : db.transaction().execute(refazer));
}
