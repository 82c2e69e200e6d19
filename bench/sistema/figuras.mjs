// Figures of the run and how they are printed beside their goals.

export function percentil(valores, p) {
  if (valores.length === 0) return Number.NaN;
  const o = [...valores].sort((a, b) => a - b);
  return o[Math.min(o.length - 1, Math.floor(p * o.length))];
}

/** Fault windows: from the fault to 15 s after it ended, the recovery time the goals allow. */
export function janelas(falhas, folgaMs = 15_000) {
  return falhas.map((f) => [f.inicio, (f.fim ?? f.inicio) + folgaMs]);
}

export const dentro = (t, js) => js.some(([a, b]) => t >= a && t <= b);

/** Share of [a, b] outside every window. */
export function foraDasJanelas(a, b, js) {
  let coberto = 0;
  for (const [x, y] of js) coberto += Math.max(0, Math.min(b, y) - Math.max(a, x));
  return Math.max(0, b - a - coberto) / Math.max(1, b - a);
}

const fmt = (v, casas = 1) => (typeof v === "number" ? (Number.isFinite(v) ? v.toFixed(casas) : "—") : String(v));

export class Quadro {
  linhas = [];
  /** One figure: what it is, what the run got, the goal, and whether it is met (null: no goal). */
  figura(nome, obtido, meta, ok) {
    this.linhas.push([nome, obtido, meta, ok === null ? "" : ok ? "ok" : "NÃO"]);
  }
  titulo(texto) {
    this.linhas.push([texto]);
  }
  imprimir() {
    const larg = [0, 0, 0];
    for (const l of this.linhas)
      if (l.length > 1) for (let i = 0; i < 3; i++) larg[i] = Math.max(larg[i], String(l[i]).length);
    for (const l of this.linhas) {
      if (l.length === 1) console.log(`\n${l[0]}`);
      else
        console.log(
          `  ${l[0].padEnd(larg[0])} │ ${String(l[1]).padEnd(larg[1])} │ meta: ${String(l[2]).padEnd(larg[2])} │ ${l[3]}`,
        );
    }
  }
}

export { fmt };
