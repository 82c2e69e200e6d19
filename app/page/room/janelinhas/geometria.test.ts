import { describe, expect, it } from "vitest";
import { cameraGeometry, lerPosicaoCamera } from "./geometria";

const perto = (g: Record<string, number>) =>
  Object.fromEntries(Object.entries(g).map(([k, v]) => [k, Number(v.toFixed(3))]));

describe("the camera box over a screen", () => {
  it.each([
    ["no position, both 16:9", null, 16 / 9, 16 / 9, { x: 0.76, y: 0.75, w: 0.22, h: 0.22 }],
    ["no position, 4:3 camera", null, 16 / 9, 4 / 3, { x: 0.76, y: 0.677, w: 0.22, h: 0.293 }],
    ["portrait camera", null, 16 / 9, 9 / 16, { x: 0.76, y: 0.275, w: 0.22, h: 0.695 }],
    ["a width above the limit", { x: 0, y: 0, w: 0.9 }, 16 / 9, 16 / 9, { x: 0, y: 0, w: 0.5, h: 0.5 }],
    ["a width below the limit", { x: 0, y: 0, w: 0.01 }, 16 / 9, 16 / 9, { x: 0, y: 0, w: 0.1, h: 0.1 }],
    ["past the right and bottom edges", { x: 0.95, y: 2, w: 0.3 }, 16 / 9, 16 / 9, { x: 0.7, y: 0.7, w: 0.3, h: 0.3 }],
    ["never taller than the screen", { x: 0, y: 0, w: 0.5 }, 16 / 9, 9 / 16, { x: 0, y: 0, w: 0.316, h: 1 }],
  ])("%s", (_, pos, tela, cam, esperado) => {
    expect(perto(cameraGeometry(pos, tela, cam))).toEqual(esperado);
  });

  it.each([
    ["0.1,0.2,0.3", { x: 0.1, y: 0.2, w: 0.3 }],
    ["0.1,0.2", null],
    ["0.1,0.2,0.3,0.4", null],
    ["0.1,x,0.3", null],
    ["0.1,,0.3", null],
    ["0.1,Infinity,0.3", null],
    ["", null],
    [undefined, null],
  ])("the cam attribute %j", (texto, esperado) => {
    expect(lerPosicaoCamera(texto)).toEqual(esperado);
  });
});
