// Whether the running version is below the service's minimum.

const FORMA = /^\d+(\.\d+){0,3}$/;

function partes(texto: string): number[] {
  const t = texto.trim();
  return FORMA.test(t) ? t.split(".").map(Number) : [0];
}

/** True when version a is lower than version b; texts that are no version count as 0. */
export function versaoMenor(a: string, b: string): boolean {
  const pa = partes(a);
  const pb = partes(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x < y;
  }
  return false;
}
