// The signed-in account: exactly one current record (or null), the accent colour it carries,
// and the listeners that run after every change.

import type { Conta } from "../../../contrato";

export type { Conta };

let atual: Conta | null = null;
const ouvintes: Array<(c: Conta | null) => void> = [];

/** The current account, or null when nobody is signed in. */
export function contaAtual(): Conta | null {
  return atual;
}

/** Makes a record (or null) the current account, applies its accent colour, then calls every listener in order. */
export function definirConta(conta: Conta | null): void {
  atual = conta && typeof conta === "object" ? conta : null;
  aplicarCor(atual?.cor);
  for (const f of ouvintes) {
    try {
      f(atual);
    } catch (e) {
      console.error(e);
    }
  }
}

/** Adds a callback run after every `definirConta`; there is no removal. */
export function aoMudarConta(f: (c: Conta | null) => void): void {
  ouvintes.push(f);
}

/** Changes the current record in place without calling the listeners (for counters such as points). */
export function atualizarContaEmSilencio(campos: Partial<Conta>): void {
  if (atual) Object.assign(atual, campos);
}

const COR = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

/** Sets `--sinal`, `--marca` (×0.55) and `--marca-viva` (×0.7) from a "#rrggbb" colour, or removes all three. */
export function aplicarCor(cor: unknown): void {
  const estilo = document.documentElement.style;
  const m = typeof cor === "string" ? COR.exec(cor) : null;
  if (!m) {
    for (const v of ["--sinal", "--marca", "--marca-viva"]) estilo.removeProperty(v);
    return;
  }
  const canais = [m[1]!, m[2]!, m[3]!].map((h) => Number.parseInt(h, 16));
  const escala = (f: number) => `rgb(${canais.map((c) => Math.round(c * f)).join(", ")})`;
  estilo.setProperty("--sinal", cor as string);
  estilo.setProperty("--marca", escala(0.55));
  estilo.setProperty("--marca-viva", escala(0.7));
}
