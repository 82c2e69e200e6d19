// When each plan an account holds ends: the paid or staff-given MAX and PRO days, the MAX for
// boosting the Discord server, and the legacy `plano`/`pro` fields, folded into one reading.
import type { Plano } from "../contrato/index.js";
import type { Conta } from "./banco/tabelas.js";

/** The end written for a plan given for good (31/12/9999). */
export const PRA_SEMPRE = 253_402_300_799;

export type CamposPlano = Pick<Conta, "plano" | "pro" | "plano_ate" | "max_ate" | "pro_ate" | "booster_ate">;

/** Unix seconds; 0 when never held. An end in the past is kept as it is. */
export interface FinsPlano {
  max: number;
  pro: number;
  booster: number;
}

function legado(c: CamposPlano): Plano {
  if (c.plano !== null) return c.plano === "pro" || c.plano === "max" ? c.plano : "free";
  return c.pro ? "max" : "free";
}

export function finsDePlano(c: CamposPlano): FinsPlano {
  const base = legado(c);
  const fimLegado = c.plano_ate ?? PRA_SEMPRE;
  return {
    max: Math.max(c.max_ate ?? 0, base === "max" ? fimLegado : 0),
    pro: Math.max(c.pro_ate ?? 0, base === "pro" ? fimLegado : 0),
    booster: c.booster_ate ?? 0,
  };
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
