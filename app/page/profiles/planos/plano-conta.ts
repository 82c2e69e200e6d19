// The account plan rule every plan gate reads, the paid plans' prices and how money, periods and
// dates are written.

import type { Oferta, PeriodoOferta, Plano } from "../../../../contrato";
import { ROTULOS_PLANO } from "../../dominio/qualidade";
import type { Conta } from "../../servicos/conta";

export type PlanoPago = "pro" | "max";
export { ROTULOS_PLANO };

/** `plano` when present; otherwise `max` when the legacy `pro` is true; otherwise `free`. */
export function planoDaConta(conta: Conta | null | undefined): Plano {
  if (!conta) return "free";
  const p = conta.plano;
  if (p === "free" || p === "pro" || p === "max") return p;
  return conta.pro === true ? "max" : "free";
}

/** Used when the account's prices lack a plan: BRL per 30 days. */
export const PRECOS_PADRAO: Readonly<Record<PlanoPago, number>> = { pro: 7.5, max: 14.99 };

export function precoPlano(conta: Conta | null | undefined, plano: PlanoPago): number {
  const v = conta?.precos?.[plano];
  return typeof v === "number" && Number.isFinite(v) ? v : PRECOS_PADRAO[plano];
}

/** The running offer of the account's prices, or null (none, or one without periods). */
export function ofertaDaConta(conta: Conta | null | undefined): Oferta | null {
  const o = conta?.precos?.oferta;
  return o && Array.isArray(o.periodos) && o.periodos.length > 0 ? o : null;
}

export function periodoDe(oferta: Oferta | null, meses: number): PeriodoOferta | null {
  return meses > 1 ? (oferta?.periodos.find((p) => p.meses === meses) ?? null) : null;
}

const REAIS = new Intl.NumberFormat("pt-BR", { style: "currency", currency: "BRL" });

/** "R$ 7,50" (with the locale's non-breaking space). */
export function reais(valor: number): string {
  return REAIS.format(valor);
}

/** "1 ano" for 12 months, "{n} meses" otherwise. */
export function meses(n: number): string {
  return n === 12 ? "1 ano" : `${n} meses`;
}

/** A payment's worth: "30 dias" for one month, else as `meses`. */
export function periodoPagamento(n: number): string {
  return n === 1 ? "30 dias" : meses(n);
}

const DIA_MES_SP = new Intl.DateTimeFormat("pt-BR", {
  timeZone: "America/Sao_Paulo",
  day: "2-digit",
  month: "2-digit",
});

/** Offer and shop dates: two-digit day and month in Brazil's time ("05/03"). */
export function diaMesSaoPaulo(unix: number): string {
  return DIA_MES_SP.format(new Date(unix * 1000));
}

/** A plan's end as day/month without leading zeros ("5/3"). */
export function diaMesCurto(unix: number): string {
  const d = new Date(unix * 1000);
  return `${d.getDate()}/${d.getMonth() + 1}`;
}
