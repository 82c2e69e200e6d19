import { describe, expect, it } from "vitest";
import { ladrilhar } from "./grade";

describe("grid tiling", () => {
  it.each([
    // tiles, W, H, columns, width, height
    [1, 1000, 600, 1, 1000, 562],
    [4, 1000, 600, 2, 495, 278],
    [0, 1000, 600, 1, 1000, 562],
    [2, 1000, 600, 1, 524, 295],
    [3, 1000, 600, 2, 495, 278],
    [1, 1000, 300, 1, 533, 300],
    [2, 400, 900, 1, 400, 225],
    [5, 1280, 720, 3, 420, 236],
    [9, 1000, 600, 3, 326, 183],
    [6, 1920, 1080, 3, 633, 356],
    [1, 0, 0, 1, 0, 0],
  ])("%i tiles in %i×%i: %i columns of %i×%i", (n, w, h, colunas, largura, altura) => {
    expect(ladrilhar(n, w, h)).toEqual({ colunas, largura, altura });
  });

  it("among equal widths the fewest columns win", () => {
    // 2 and 3 columns both need 2 rows and are height-bound to 160×90; 2 stays
    expect(ladrilhar(4, 600, 190)).toEqual({ colunas: 2, largura: 160, altura: 90 });
  });

  it("the tiles always fit the area", () => {
    for (const n of [1, 2, 3, 5, 7, 12, 20])
      for (const [w, h] of [
        [800, 450],
        [1366, 600],
        [500, 900],
      ] as const) {
        const r = ladrilhar(n, w, h);
        const linhas = Math.ceil(n / r.colunas);
        expect(r.colunas * r.largura + 10 * (r.colunas - 1)).toBeLessThanOrEqual(w);
        expect(linhas * r.altura + 10 * (linhas - 1)).toBeLessThanOrEqual(h);
      }
  });
});
