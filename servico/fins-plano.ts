// When each plan an account holds ends: the paid or staff-given MAX and PRO days, the MAX for
// boosting the Discord server, and the legacy `plano`/`pro` fields, folded into one reading. This
// file and servico/admin/planos-equipe.ts are the only places that name the plan-end columns.
import type { Expression, ExpressionBuilder, SqlBool } from "kysely";
import type { Plano } from "../contrato/index.js";
import type { Banco, Conta } from "./banco/tabelas.js";

/** The end written for a plan given for good (31/12/9999). */
export const PRA_SEMPRE = 253_402_300_799;

/** The account's columns its plan is read from: select them wherever a partial row meets `planoDaConta`. */
export const COLUNAS_PLANO = ["plano", "pro", "plano_ate", "max_ate", "pro_ate", "booster_ate"] as const;
/** The same, qualified for a query that joins `contas`. */
export const COLUNAS_PLANO_CONTAS = COLUNAS_PLANO.map((c) => `contas.${c}` as const);

export type CamposPlano = Pick<Conta, (typeof COLUNAS_PLANO)[number]>;

/** Unix seconds; 0 when never held. An end in the past is kept as it is. */
export interface FinsPlano {
  max: number;
  pro: number;
  booster: number;
}

function legado(c: Pick<Conta, "plano" | "pro">): Plano {
  if (c.plano !== null) return c.plano === "pro" || c.plano === "max" ? c.plano : "free";
  return c.pro ? "max" : "free";
}

/** What the legacy `plano`/`pro`/`plano_ate` fields alone give. */
export function finsLegados(c: Pick<Conta, "plano" | "pro" | "plano_ate">): FinsPlano {
  const base = legado(c);
  const fim = c.plano_ate ?? PRA_SEMPRE;
  return { max: base === "max" ? fim : 0, pro: base === "pro" ? fim : 0, booster: 0 };
}

export function finsDePlano(c: CamposPlano): FinsPlano {
  const l = finsLegados(c);
  return {
    max: Math.max(c.max_ate ?? 0, l.max),
    pro: Math.max(c.pro_ate ?? 0, l.pro),
    booster: c.booster_ate ?? 0,
  };
}

/** Holds every account whose plan may be paid now (the caller reads the plan from `COLUNAS_PLANO`). */
export function talvezPagante(eb: ExpressionBuilder<Banco, "contas">, agora: number): Expression<SqlBool> {
  return eb.or([
    eb("plano", "in", ["pro", "max"]),
    eb.and([eb("plano", "is", null), eb("pro", "=", 1)]),
    eb("max_ate", ">", agora),
    eb("pro_ate", ">", agora),
    eb("booster_ate", ">", agora),
  ]);
}

/** The best plan still running. */
export function planoDosFins(f: FinsPlano, agora: number): Plano {
  if (f.max > agora || f.booster > agora) return "max";
  if (f.pro > agora) return "pro";
  return "free";
}

/** When the plan in force ends; null for a plan without end or no plan. */
export function fimDoPlano(f: FinsPlano, agora: number): number | null {
  const plano = planoDosFins(f, agora);
  const fim = plano === "max" ? Math.max(f.max, f.booster) : plano === "pro" ? f.pro : 0;
  return fim > 0 && fim < PRA_SEMPRE ? fim : null;
}
