import { describe, expect, it } from "vitest";
import { CortadorPcm } from "./pcm";

describe("cutting PCM at whole frames", () => {
  it.each([
    [
      [7, 5],
      [4, 8],
    ],
    [
      [4, 8],
      [4, 8],
    ],
    [
      [1, 1, 1, 1],
      [0, 0, 0, 4],
    ],
    [
      [3, 6, 3],
      [0, 8, 4],
    ],
    [
      [0, 4],
      [0, 4],
    ],
  ])("chunks of %j deliver %j bytes, in order", (tamanhos, esperado) => {
    const c = new CortadorPcm();
    let n = 0;
    const entregue: number[] = [];
    const tudo: number[] = [];
    for (const t of tamanhos) {
      const b = Buffer.from(Array.from({ length: t }, () => n++ & 0xff));
      const r = c.cortar(b);
      entregue.push(r?.length ?? 0);
      if (r) tudo.push(...r);
    }
    expect(entregue).toEqual(esperado);
    expect(tudo).toEqual(Array.from({ length: tudo.length }, (_, i) => i & 0xff));
  });

  it("any split of a stream gives back its whole frames, byte for byte", () => {
    let semente = 7;
    const aleatorio = (n: number) => {
      semente = (semente * 1103515245 + 12345) % 2147483648;
      return semente % n;
    };
    const fonte = Buffer.from(Array.from({ length: 20_003 }, (_, i) => (i * 7) & 0xff));
    const c = new CortadorPcm();
    const saida: Buffer[] = [];
    for (let o = 0; o < fonte.length; ) {
      const t = Math.min(fonte.length - o, aleatorio(13));
      const r = c.cortar(fonte.subarray(o, o + t));
      if (r) {
        expect(r.length % 4).toBe(0);
        saida.push(Buffer.from(r));
      }
      o += t;
    }
    expect(Buffer.concat(saida).equals(fonte.subarray(0, 20_000))).toBe(true);
  });
});
