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
});
