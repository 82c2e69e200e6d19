// Plans given and taken by staff. A grant adds its days to what the person has left and never
// shortens it; taking a plan away ends that plan now. The columns written are named only in
// `COLUNA_FIM`; servico/fins-plano.ts reads them.
import { type Kysely, sql, type Updateable } from "kysely";
import type { Banco, Conta, TabelaContas } from "../banco/tabelas.js";
import { finsLegados, PRA_SEMPRE } from "../fins-plano.js";

export type PlanoPago = "pro" | "max";

/** Where each plan's end is kept (Unix s; null: none). */
const COLUNA_FIM = { max: "max_ate", pro: "pro_ate" } as const satisfies Record<PlanoPago, keyof TabelaContas>;

const DIA_S = 86_400;

/** Adds `dias` (0: for good) to the plan's end, in one statement so grants made at once all count. */
export async function darPlano(
  db: Kysely<Banco>,
  conta: Conta,
  plano: PlanoPago,
  dias: number,
  agora: number,
): Promise<void> {
  const coluna = COLUNA_FIM[plano];
  // The legacy fields' end; the column's own value is read by the statement itself.
  const base = Math.max(finsLegados(conta)[plano], agora);
  const segundos = dias * DIA_S;
  if (dias === 0 || base >= PRA_SEMPRE - segundos) {
    await db
      .updateTable("contas")
      .set({ [coluna]: PRA_SEMPRE })
      .where("id", "=", conta.id)
      .execute();
    return;
  }
  const atual = sql<number>`coalesce(${sql.ref(coluna)}, 0)`;
  const novo = sql<number>`case
    when ${atual} >= ${PRA_SEMPRE - segundos} then ${PRA_SEMPRE}
    when ${atual} > ${base} then ${atual} + ${segundos}
    else ${base + segundos} end`;
  await db
    .updateTable("contas")
    .set({ [coluna]: novo })
    .where("id", "=", conta.id)
    .execute();
}

/** Ends the plan now, the legacy fields included when they hold it. */
export async function tirarPlano(db: Kysely<Banco>, conta: Conta, plano: PlanoPago): Promise<void> {
  const mudar: Updateable<TabelaContas> = { [COLUNA_FIM[plano]]: null };
  const legado = conta.plano !== null ? conta.plano : conta.pro ? "max" : "free";
  if (legado === plano) {
    // "free" also outranks the legacy `pro` flag.
    mudar.plano = "free";
    mudar.plano_ate = null;
  }
  await db.updateTable("contas").set(mudar).where("id", "=", conta.id).execute();
}
