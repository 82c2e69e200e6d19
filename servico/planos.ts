// The account's plan and its end, from every source at once: the stored plan (staff, the accounts
// tool, a gift without end; `plano` with `plano_ate`, or the legacy `pro` flag) and the paid or
// gifted days of each plan (`max_ate`, `pro_ate`). MAX outranks PRO; PRO days wait behind MAX days,
// so days given or bought always add to what is left and none run out unseen under a higher plan.
import type { Kysely, Transaction } from "kysely";
import type { Plano } from "../contrato/index.js";
import type { Banco } from "./banco/tabelas.js";
import type { PlanoPago } from "./precos.js";

export interface CamposPlano {
  plano: string | null;
  pro: number;
  plano_ate: number | null;
  pro_ate: number | null;
  max_ate: number | null;
  /** MAX for boosting the Discord server, given by staff (absent where a query did not select it). */
  booster_ate?: number | null;
}

export type MudancaPlano = Partial<Pick<CamposPlano, "plano" | "plano_ate" | "pro_ate" | "max_ate">>;

const CAMPOS = ["plano", "pro", "plano_ate", "pro_ate", "max_ate"] as const;
const DIA_S = 86_400;
const SEMPRE = Number.POSITIVE_INFINITY;

/** The stored plan: `plano` when present, else `max` for the legacy flag, else `free`. */
function planoGuardado(c: CamposPlano): Plano {
  if (c.plano === null) return c.pro ? "max" : "free";
  return c.plano === "pro" || c.plano === "max" ? c.plano : "free";
}

/** When a paid plan ends, from every source: SEMPRE without end, 0 when not held at `agora`. */
export function fimDoPlano(c: CamposPlano, p: PlanoPago, agora: number): number {
  let fim = 0;
  if (planoGuardado(c) === p) fim = c.plano_ate === null ? SEMPRE : c.plano_ate;
  const dias = p === "max" ? c.max_ate : c.pro_ate;
  if (dias !== null) fim = Math.max(fim, dias);
  if (p === "max" && c.booster_ate) fim = Math.max(fim, c.booster_ate);
  return fim > agora ? fim : 0;
}

/** The account plan at `agora` and its end (null for a plan without end, and for free). */
export function planoEFim(c: CamposPlano, agora: number): { plano: Plano; fim: number | null } {
  for (const p of ["max", "pro"] as const) {
    const fim = fimDoPlano(c, p, agora);
    if (fim) return { plano: p, fim: fim === SEMPRE ? null : fim };
  }
  return { plano: "free", fim: null };
}

/**
 * What adding `dias` of a plan changes (0 days: for good), or null when it would change nothing
 * (the plan, or MAX above a PRO, is already held for good). MAX days start where MAX ends and push
 * the PRO days behind them; PRO days start where PRO and MAX end.
 */
export function somarDias(c: CamposPlano, p: PlanoPago, dias: number, agora: number): MudancaPlano | null {
  const fimMax = fimDoPlano(c, "max", agora);
  const fimPro = fimDoPlano(c, "pro", agora);
  if ((p === "max" ? fimMax : fimPro) === SEMPRE || (p === "pro" && fimMax === SEMPRE)) return null;
  if (dias === 0) {
    const m: MudancaPlano = { plano: p, plano_ate: null };
    // a stored plan with an end turns into days of that plan before the stored plan is replaced
    const guardado = planoGuardado(c);
    if (guardado !== "free" && c.plano_ate !== null && c.plano_ate > agora) {
      const campo = guardado === "max" ? "max_ate" : "pro_ate";
      m[campo] = Math.max(c[campo] ?? 0, c.plano_ate);
    }
    return m;
  }
  const s = dias * DIA_S;
  if (p === "max") {
    const m: MudancaPlano = { max_ate: Math.max(fimMax, agora) + s };
    if (fimPro && fimPro !== SEMPRE) m.pro_ate = fimPro + s;
    return m;
  }
  return { pro_ate: Math.max(fimPro, fimMax, agora) + s };
}

/** What taking back `dias` of a plan's paid or gifted days changes (a refund); the stored plan is kept. */
export function tirarDias(c: CamposPlano, p: PlanoPago, dias: number, agora: number): MudancaPlano | null {
  const s = dias * DIA_S;
  if (p === "pro") return c.pro_ate === null ? null : { pro_ate: c.pro_ate - s };
  if (c.max_ate === null) return null;
  const m: MudancaPlano = { max_ate: c.max_ate - s };
  // the PRO days waiting behind those MAX days move forward with them
  if (c.pro_ate !== null && c.pro_ate > agora) m.pro_ate = Math.max(agora, c.pro_ate - s);
  return m;
}

/**
 * Applies a change computed from the account's current plan fields, inside the caller's
 * transaction. The write checks the fields it read are still the same, so a concurrent change on
 * another connection is read again and the change computed anew, never overwritten.
 */
export async function mudarPlano(
  trx: Transaction<Banco> | Kysely<Banco>,
  contaId: number,
  mudar: (c: CamposPlano) => MudancaPlano | null,
): Promise<MudancaPlano | null> {
  for (let tentativa = 0; tentativa < 8; tentativa++) {
    const c = await trx.selectFrom("contas").select(CAMPOS).where("id", "=", contaId).executeTakeFirst();
    if (!c) return null;
    const m = mudar(c);
    if (!m || Object.keys(m).length === 0) return m;
    let q = trx.updateTable("contas").set(m).where("id", "=", contaId);
    for (const k of CAMPOS) {
      const v = c[k];
      q = v === null ? q.where(k, "is", null) : q.where(k, "=", v);
    }
    const r = await q.executeTakeFirst();
    if (Number(r.numUpdatedRows) === 1) return m;
  }
  throw new Error("plano: a conta mudou a cada tentativa");
}
