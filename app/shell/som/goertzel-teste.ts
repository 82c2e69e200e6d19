// Tone analysis for the sound tests: the amplitude of one frequency in the left channel of s16le stereo PCM.

export function amplitude(pcm: Buffer, frequencia: number, taxa = 48000): number {
  const n = Math.floor(pcm.length / 4);
  const k = (2 * Math.PI * frequencia) / taxa;
  const coef = 2 * Math.cos(k);
  let s1 = 0;
  let s2 = 0;
  for (let i = 0; i < n; i++) {
    const s0 = pcm.readInt16LE(i * 4) / 32768 + coef * s1 - s2;
    s2 = s1;
    s1 = s0;
  }
  const potencia = s1 * s1 + s2 * s2 - coef * s1 * s2;
  return n ? (2 * Math.sqrt(Math.max(potencia, 0))) / n : 0;
}

/** The largest amplitude within ±8 Hz, in 2 Hz steps (the players' clocks need not match exactly). */
export function amplitudePerto(pcm: Buffer, frequencia: number): number {
  let m = 0;
  for (let d = -8; d <= 8; d += 2) m = Math.max(m, amplitude(pcm, frequencia + d));
  return m;
}
