import { describe, expect, it } from "vitest";
import { arrastado, formatarRecorte, lerRecorte, transbordo } from "./recorte";

describe("the banner's crop position", () => {
  it.each([
    ["absent", undefined, { x: 50, y: 50 }],
    ["not two numbers", "meio", { x: 50, y: 50 }],
    ["one number only", "30", { x: 50, y: 50 }],
    ["a second part that is no number", "30,x,1.00", { x: 50, y: 50 }],
    ["an empty part", ",70", { x: 50, y: 50 }],
    ["two numbers and no zoom", "30,70", { x: 30, y: 70 }],
    ["as stored", "12.5,80.0,1.00", { x: 12.5, y: 80 }],
    ["past the edges", "150,-5,1.00", { x: 100, y: 0 }],
  ])("%s: %j", (_caso, texto, esperado) => {
    expect(lerRecorte(texto)).toEqual(esperado);
  });

  it("is written with one decimal each and the fixed zoom", () => {
    expect(formatarRecorte(lerRecorte("30,70"))).toBe("30.0,70.0,1.00");
    expect(formatarRecorte({ x: 33.333, y: 0 })).toBe("33.3,0.0,1.00");
  });
});

describe("dragging the banner", () => {
  const caixa = { largura: 400, altura: 124 };

  it("a picture that fits the box exactly across moves only up and down", () => {
    const sobra = transbordo(caixa, { largura: 1200, altura: 600 });
    expect(sobra.ox).toBeCloseTo(0);
    expect(sobra.oy).toBeCloseTo(76);
    expect(arrastado({ x: 50, y: 50 }, -80, -38, sobra)).toEqual({ x: 50, y: 100 });
  });

  it("a wide picture moves across, against the pointer, and stops at the edges", () => {
    const sobra = transbordo(caixa, { largura: 2000, altura: 248 });
    expect([sobra.ox, sobra.oy]).toEqual([2000 * 0.5 - 400, 0]);
    expect(arrastado({ x: 50, y: 30 }, 60, 20, sobra)).toEqual({ x: 40, y: 30 });
    expect(arrastado({ x: 50, y: 30 }, -10_000, 0, sobra)).toEqual({ x: 100, y: 30 });
  });
});
