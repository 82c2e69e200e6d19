import { describe, expect, it } from "vitest";
import { arrastar, limitar, pincar, rodar, transformacao, zoomEm, zoomNeutro } from "./zoom";

const caixa = { largura: 1000, altura: 500 };

describe("stage zoom and pan", () => {
  it("a wheel step up multiplies by 1.15 and keeps the point under the pointer", () => {
    const z = rodar(zoomNeutro("a|screen_share"), "a|screen_share", true, { x: 400, y: 200 }, caixa);
    expect(z.fator).toBeCloseTo(1.15);
    // the content point under the pointer before and after is the same
    expect((400 - z.x) / z.fator).toBeCloseTo(400);
    expect((200 - z.y) / z.fator).toBeCloseTo(200);
  });

  it.each([
    ["down at 1 stays at 1", 1, false, 1],
    ["up at 3.9 stops at 4", 3.9, true, 4],
    ["down at 1.1 stops at 1", 1.1, false, 1],
  ])("%s", (_, fator, cima, esperado) => {
    const z = rodar({ chave: "k", fator, x: 0, y: 0 }, "k", cima, { x: 0, y: 0 }, caixa);
    expect(z.fator).toBeCloseTo(esperado);
  });

  it("a wheel on another key starts again from 1", () => {
    const z = rodar({ chave: "a", fator: 3, x: -500, y: -200 }, "b", true, { x: 0, y: 0 }, caixa);
    expect([z.chave, z.fator, z.x, z.y]).toEqual(["b", 1.15, 0, 0]);
  });

  it.each([
    [
      { x: 100, y: 50 },
      { x: 0, y: 0 },
    ],
    [
      { x: -5000, y: -5000 },
      { x: -1000, y: -500 },
    ],
    [
      { x: -300, y: -100 },
      { x: -300, y: -100 },
    ],
  ])("offsets %o at factor 2 clamp to %o", (o, esperado) => {
    const z = limitar({ chave: "k", fator: 2, ...o }, caixa);
    expect({ x: z.x, y: z.y }).toEqual(esperado);
  });

  it("zooming back to 1 puts the content back in place", () => {
    const z = zoomEm({ chave: "k", fator: 2, x: -300, y: -100 }, 1, { x: 10, y: 10 }, caixa);
    expect([z.fator, z.x, z.y]).toEqual([1, 0, 0]);
  });

  it("pinching scales by the distance ratio and keeps the midpoint's content point", () => {
    const inicio = zoomNeutro("k");
    const z = pincar(inicio, 100, { x: 500, y: 250 }, 200, { x: 520, y: 260 }, caixa);
    expect(z.fator).toBe(2);
    expect((520 - z.x) / 2).toBeCloseTo(500);
    expect((260 - z.y) / 2).toBeCloseTo(250);
  });

  it("one pointer while zoomed drags the content, clamped", () => {
    const z = arrastar({ chave: "k", fator: 2, x: -200, y: -100 }, { x: 0, y: 0 }, { x: 50, y: -30 }, caixa);
    expect([z.x, z.y]).toEqual([-150, -130]);
    const fim = arrastar(z, { x: 0, y: 0 }, { x: 900, y: 900 }, caixa);
    expect([fim.x, fim.y]).toEqual([0, 0]);
  });

  it("is drawn only for the focused key above factor 1", () => {
    const z = { chave: "k", fator: 2, x: -10, y: -5 };
    expect(transformacao(z, "k")).toBe("translate(-10px, -5px) scale(2)");
    expect(transformacao(z, "outra")).toBe("");
    expect(transformacao({ ...z, fator: 1 }, "k")).toBe("");
  });
});
