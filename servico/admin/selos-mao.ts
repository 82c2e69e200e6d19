// Badges given by hand, kept per account in the order the sheet offers them.
import type { Kysely } from "kysely";
import { SELOS_MAO, type SeloMao } from "../../contrato/index.js";
import type { Banco } from "../banco/tabelas.js";

export async function selosMao(db: Kysely<Banco>, contaId: number): Promise<SeloMao[]> {
  const linhas = await db.selectFrom("selos_mao").select("selo").where("conta_id", "=", contaId).execute();
  const tem = new Set(linhas.map((l) => l.selo));
  return SELOS_MAO.filter((s) => tem.has(s));
}

/** Gives or takes the badge; giving one already held keeps its first date. */
export async function definirSeloMao(
  db: Kysely<Banco>,
  contaId: number,
  selo: SeloMao,
  ativo: boolean,
  agora: number,
): Promise<void> {
  if (!ativo) {
    await db.deleteFrom("selos_mao").where("conta_id", "=", contaId).where("selo", "=", selo).execute();
    return;
  }
  await db
    .insertInto("selos_mao")
    .values({ conta_id: contaId, selo, em: agora })
    .onConflict((oc) => oc.columns(["conta_id", "selo"]).doNothing())
    .execute();
}
