// Plan prices, kept in whole centavos: the regular price per 30 days of each paid plan and the
// offer while one runs, from the settings. The account record shows them in reais.
import { z } from "zod";
import type { Oferta, Precos } from "../contrato/index.js";

export type PlanoPago = "pro" | "max";

export interface PeriodoPreco {
  meses: number;
  pro: number;
  max: number;
}

export interface TabelaPrecos {
  /** Centavos per 30 days. */
  pro: number;
  max: number;
  oferta: { ate: number; periodos: PeriodoPreco[] } | null;
}

export const PRECOS_PADRAO: TabelaPrecos = { pro: 750, max: 1499, oferta: null };

type Ambiente = Record<string, string | undefined>;

function centavos(texto: string | undefined, padrao: number, nome: string): number {
  if (texto === undefined || texto.trim() === "") return padrao;
  const v = Number(texto.replace(",", "."));
  if (!Number.isFinite(v) || v < 1 || v > 10_000) throw new Error(`${nome}: um preço em reais, de 1 a 10000`);
  return Math.round(v * 100);
}

const reaisPositivos = z.number().positive().max(100_000);
const ofertaConfig = z.object({
  ate: z.number().int().positive(),
  periodos: z
    .array(z.object({ meses: z.number().int().min(2).max(36), pro: reaisPositivos, max: reaisPositivos }))
    .min(1)
    .max(6),
});

/** NORVOS_PRECO_PRO, NORVOS_PRECO_MAX (reais per 30 days) and NORVOS_OFERTA (JSON: `ate` and `periodos`). */
export function lerPrecos(env: Ambiente): TabelaPrecos {
  const pro = centavos(env.NORVOS_PRECO_PRO, PRECOS_PADRAO.pro, "NORVOS_PRECO_PRO");
  const max = centavos(env.NORVOS_PRECO_MAX, PRECOS_PADRAO.max, "NORVOS_PRECO_MAX");
  const texto = env.NORVOS_OFERTA?.trim();
  if (!texto) return { pro, max, oferta: null };
  let bruto: unknown;
  try {
    bruto = JSON.parse(texto);
  } catch {
    throw new Error("NORVOS_OFERTA: JSON inválido");
  }
  const r = ofertaConfig.safeParse(bruto);
  if (!r.success) {
    throw new Error('NORVOS_OFERTA: use {"ate": segundos, "periodos": [{"meses": 12, "pro": 59.9, "max": 119.9}]}');
  }
  const meses = r.data.periodos.map((p) => p.meses);
  if (new Set(meses).size !== meses.length) throw new Error("NORVOS_OFERTA: um período por número de meses");
  const periodos = r.data.periodos.map((p) => ({
    meses: p.meses,
    pro: Math.round(p.pro * 100),
    max: Math.round(p.max * 100),
  }));
  for (const p of periodos) {
    if (p.pro >= pro * p.meses || p.max >= max * p.meses) {
      throw new Error(`NORVOS_OFERTA: o período de ${p.meses} meses não sai mais barato que o preço normal`);
    }
  }
  return { pro, max, oferta: { ate: r.data.ate, periodos } };
}

/** The days a payment for `meses` is worth: a year for 12 months, else 30 per month. */
export function diasDoPeriodo(meses: number): number {
  return meses === 12 ? 365 : 30 * meses;
}

/** The price in centavos of `meses` of a plan now, or null when that period is not sold now. */
export function precoDaCompra(t: TabelaPrecos, plano: PlanoPago, meses: number, agora: number): number | null {
  if (meses === 1) return t[plano];
  if (!t.oferta || t.oferta.ate <= agora) return null;
  const p = t.oferta.periodos.find((x) => x.meses === meses);
  return p ? p[plano] : null;
}

const reais = (c: number) => c / 100;
const desconto = (preco: number, de: number) => Math.round((1 - preco / de) * 100);

/** The prices of the account record. */
export function precosPublicos(t: TabelaPrecos, agora: number): Precos {
  const r: Precos = { pro: reais(t.pro), max: reais(t.max) };
  if (t.oferta && t.oferta.ate > agora) {
    const oferta: Oferta = {
      ate: t.oferta.ate,
      periodos: t.oferta.periodos.map((p) => ({
        meses: p.meses,
        pro: reais(p.pro),
        max: reais(p.max),
        pro_de: reais(t.pro * p.meses),
        max_de: reais(t.max * p.meses),
        pro_desc: desconto(p.pro, t.pro * p.meses),
        max_desc: desconto(p.max, t.max * p.meses),
      })),
    };
    r.oferta = oferta;
  }
  return r;
}

// The prices are a setting of the process; every account record reads them from here.
let atual: TabelaPrecos = PRECOS_PADRAO;

export function usarPrecos(t: TabelaPrecos): void {
  atual = t;
}

export function precosAtuais(): TabelaPrecos {
  return atual;
}
