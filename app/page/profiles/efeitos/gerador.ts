// The seeded generator behind every random choice of a profile effect: Mulberry32 over a string
// hash, so that an effect looks the same every time and everywhere it is drawn.

/** h = h × 31 + each UTF-16 unit, wrapped to a signed 32-bit integer. */
export function hashSemente(texto: string): number {
  let h = 0;
  for (let i = 0; i < texto.length; i++) h = (Math.imul(h, 31) + texto.charCodeAt(i)) | 0;
  return h;
}

/** A generator seeded with the text: each call answers the next number in [0, 1). */
export function gerador(semente: string): () => number {
  let s = hashSemente(semente);
  return () => {
    s = (s + 0x6d2b79f5) | 0;
    let t = Math.imul(s ^ (s >>> 15), s | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** low + (high − low) × next. */
export function faixa(proximo: () => number, [baixo, alto]: readonly [number, number]): number {
  return baixo + (alto - baixo) * proximo();
}
