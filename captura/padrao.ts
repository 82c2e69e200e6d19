// The stand-in's picture: an NV12 test pattern whose frame counter is written in a row of blocks
// across the top (white for a set bit, black for a clear one, lowest bit first), readable back
// from decoded pixels at any scale, with a bar that moves so encoders see motion.

export const BITS_CONTADOR = 24;
/** Luma of a set and a clear counter bit (limited range). */
export const LUMA_UM = 235;
export const LUMA_ZERO = 16;

/** The counter row's height: a 32nd of the width, so the row scales with the picture. */
export function alturaContador(largura: number): number {
  return Math.max(2, Math.floor(largura / 32));
}

export function desenharQuadro(destino: Uint8Array, w: number, h: number, contador: number): void {
  const lado = alturaContador(w);
  const y = destino.subarray(0, w * h);
  const uv = destino.subarray(w * h, (w * h * 3) / 2);
  // Background: mid grey, with a bright bar sweeping left to right.
  y.fill(96);
  uv.fill(128);
  const larguraBarra = Math.max(2, Math.floor(w / 16));
  const xBarra = (contador * 8) % Math.max(1, w - larguraBarra);
  for (let linha = lado; linha < h; linha++) y.fill(200, linha * w + xBarra, linha * w + xBarra + larguraBarra);
  for (let bit = 0; bit < BITS_CONTADOR; bit++) {
    const valor = (contador >>> bit) & 1 ? LUMA_UM : LUMA_ZERO;
    const x0 = Math.floor((bit * w) / 32);
    const x1 = Math.floor(((bit + 1) * w) / 32);
    for (let linha = 0; linha < Math.min(lado, h); linha++) y.fill(valor, linha * w + x0, linha * w + x1);
  }
}

/** Reads the counter back from a luma plane (or grey levels) of any size, by block centres. */
export function lerContador(luma: (x: number, y: number) => number, w: number): number {
  const lado = w / 32;
  let n = 0;
  for (let bit = 0; bit < BITS_CONTADOR; bit++) {
    if (luma(Math.floor((bit + 0.5) * lado), Math.floor(lado / 2)) > (LUMA_UM + LUMA_ZERO) / 2) n |= 1 << bit;
  }
  return n >>> 0;
}
