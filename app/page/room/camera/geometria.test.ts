// The camera box's maths, the device choice, the failure texts and the stored choices.
import { afterEach, describe, expect, it } from "vitest";
import {
  escolherDispositivo,
  MSG_CAMERA_BLOQUEADA,
  MSG_CAMERA_BLOQUEADA_NAVEGADOR,
  MSG_CAMERA_BLOQUEADA_SISTEMA,
  mensagemCamera,
} from "./dispositivo";
import {
  alcaDe,
  ancoraDe,
  arrastarCaixa,
  cameraGeometry,
  type GeometriaCamera,
  type InicioArrasto,
  lerPosicao,
  teclaCaixa,
} from "./geometria";
import { CHAVE_QUALIDADE_CAMERA, lerQualidadeCamera } from "./preferencias";

const R169 = 16 / 9;

describe("camera geometry", () => {
  it.each([
    // name, position, screen ratio, camera ratio, x, y, w, h
    ["no position, both 16:9", null, R169, R169, 0.76, 0.75, 0.22, 0.22],
    ["no position, 4:3 camera", null, R169, 4 / 3, 0.76, 1 - 0.22 * (4 / 3) - 0.03, 0.22, 0.22 * (4 / 3)],
    ["portrait camera on a 16:9 screen", null, R169, 9 / 16, 0.76, 1 - 0.695 - 0.03, 0.22, 0.22 * (R169 / (9 / 16))],
    ["a stored position is kept", { x: 0.1, y: 0.2, w: 0.3 }, R169, R169, 0.1, 0.2, 0.3, 0.3],
  ])("%s", (_n, pos, rt, rc, x, y, w, h) => {
    const g = cameraGeometry(pos, rt, rc);
    expect(g.w).toBeCloseTo(w, 3);
    expect(g.h).toBeCloseTo(h, 3);
    expect(g.x).toBeCloseTo(x, 3);
    expect(g.y).toBeCloseTo(y, 2);
  });

  it("the portrait camera's h is about 0.695 and the ratio limit about 0.316", () => {
    expect(cameraGeometry(null, R169, 9 / 16).h).toBeCloseTo(0.695, 3);
    expect(cameraGeometry({ x: 0, y: 0, w: 0.45 }, R169, 9 / 16).w).toBeCloseTo(0.316, 3);
  });

  it.each([
    [0.9, 0.5],
    [0.01, 0.1],
  ])("a stored width of %s is drawn at %s", (w, esperado) => {
    expect(cameraGeometry({ x: 0, y: 0, w }, R169, R169).w).toBe(esperado);
  });

  it("a place past an edge is clamped inside the picture", () => {
    expect(cameraGeometry({ x: 0.95, y: -0.2, w: 0.3 }, R169, R169)).toMatchObject({ x: 0.7, y: 0 });
  });

  it.each([
    ["0.1,0.2,0.3", { x: 0.1, y: 0.2, w: 0.3 }],
    [" 0.5 , 0.25,0.2", { x: 0.5, y: 0.25, w: 0.2 }],
    ["0.1,0.2", null],
    ["0.1,0.2,0.3,0.4", null],
    ["0.1,abc,0.3", null],
    ["0.1,,0.3", null],
    ["0.1,Infinity,0.3", null],
    ["", null],
    [undefined, null],
  ])("the cam attribute %j reads as %j", (texto, esperado) => {
    expect(lerPosicao(texto)).toEqual(esperado);
  });
});

describe("the resize handle and its anchor", () => {
  const caixa = (x: number, y: number): GeometriaCamera => ({ x, y, w: 0.2, h: 0.2 });
  it.each([
    // box centre below-right of the middle: handle top-left, anchor bottom-right
    ["below right", caixa(0.7, 0.7), "ce", { x: 0.9, y: 0.9 }],
    ["below left", caixa(0.1, 0.7), "cd", { x: 0.1, y: 0.9 }],
    ["above right", caixa(0.7, 0.1), "be", { x: 0.9, y: 0.1 }],
    ["above left", caixa(0.1, 0.1), "bd", { x: 0.1, y: 0.1 }],
  ])("%s", (_n, g, alca, ancora) => {
    expect(alcaDe(g)).toBe(alca);
    const a = ancoraDe(g, alcaDe(g));
    expect(a.x).toBeCloseTo(ancora.x, 6);
    expect(a.y).toBeCloseTo(ancora.y, 6);
  });
});

describe("dragging the box", () => {
  // a 1000×562.5 wrapper: the screen at 16:9, and a 16:9 camera, so a box's h equals its w
  const inicio = (geometria: GeometriaCamera, px: number, py: number, redimensionar = false): InicioArrasto => ({
    largura: 1000,
    altura: 562.5,
    razaoTela: R169,
    razaoCamera: R169,
    geometria,
    px,
    py,
    redimensionar,
  });
  const padrao = cameraGeometry(null, R169, R169);

  it("moving adds the pointer's travel as fractions of the wrapper, keeping the width", () => {
    const g = arrastarCaixa(inicio(padrao, 800, 450), 600, 450 - 56.25);
    expect(g.x).toBeCloseTo(0.56, 6);
    expect(g.y).toBeCloseTo(0.65, 6);
    expect(g.w).toBeCloseTo(0.22, 6);
  });

  it("dragging past the right edge stops the box at x = 1 − w", () => {
    const g = arrastarCaixa(inicio({ x: 0.1, y: 0.1, w: 0.3, h: 0.3 }, 200, 100), 5000, 100);
    expect(g.x).toBeCloseTo(0.7, 6);
    expect(g.w).toBe(0.3);
  });

  it.each([
    // name, box, press, pointer, x, y, w
    // default box (handle top-left): the pointer going left grows it against its bottom-right corner
    ["grows from the top-left handle", padrao, [760, 421.875], [660, 421.875], 0.66, 0.65, 0.32],
    // vertical travel wins: 0.1 of the height is 0.1 of the width for two 16:9 pictures
    ["vertical travel sets the width", padrao, [760, 421.875], [760, 365.625], 0.66, 0.65, 0.32],
    // handle bottom-right: the top-left corner stays
    [
      "grows from the bottom-right handle",
      { x: 0.1, y: 0.1, w: 0.2, h: 0.2 },
      [300, 168.75],
      [400, 168.75],
      0.1,
      0.1,
      0.3,
    ],
    ["never below the least width", { x: 0.1, y: 0.1, w: 0.2, h: 0.2 }, [300, 168.75], [0, 168.75], 0.1, 0.1, 0.1],
    ["never above the largest width", padrao, [760, 421.875], [-500, 421.875], 0.48, 0.47, 0.5],
  ] as const)("%s", (_n, g0, [px, py], [qx, qy], x, y, w) => {
    const g = arrastarCaixa(inicio({ ...g0 }, px, py, true), qx, qy);
    expect(g.w).toBeCloseTo(w, 6);
    expect(g.x).toBeCloseTo(x, 6);
    expect(g.y).toBeCloseTo(y, 6);
  });
});

describe("the box by keyboard", () => {
  const g0: GeometriaCamera = { x: 0.4, y: 0.4, w: 0.2, h: 0.2 };
  it.each([
    ["ArrowRight", false, { x: 0.42, y: 0.4, w: 0.2 }],
    ["ArrowUp", false, { x: 0.4, y: 0.38, w: 0.2 }],
    ["ArrowRight", true, { x: 0.4, y: 0.4, w: 0.22 }],
    ["ArrowDown", true, { x: 0.4, y: 0.4, w: 0.18 }],
  ])("%s (size: %s)", (tecla, tamanho, esperado) => {
    const g = teclaCaixa(g0, tecla, tamanho, R169, R169);
    expect(g?.x).toBeCloseTo(esperado.x, 6);
    expect(g?.y).toBeCloseTo(esperado.y, 6);
    expect(g?.w).toBeCloseTo(esperado.w, 6);
  });

  it("other keys do nothing, and steps stop at the edge", () => {
    expect(teclaCaixa(g0, "Enter", false, R169, R169)).toBeNull();
    expect(teclaCaixa({ x: 0.79, y: 0, w: 0.2, h: 0.2 }, "ArrowRight", false, R169, R169)?.x).toBeCloseTo(0.8, 6);
  });
});

describe("choosing the camera", () => {
  const d = (deviceId: string, label: string) => ({ deviceId, label });
  const virtual = d("a", "OBS Virtual Camera");
  const usb = d("b", "HD Webcam (046d:0825)  ");
  const celular = d("c", "DroidCam Source");
  const embutida = d("d", "Integrated Camera");
  it.each([
    ["the stored one", [virtual, usb], "a", "a"],
    ["a stored one that is gone: USB", [virtual, usb], "z", "b"],
    ["USB before the first", [virtual, usb], null, "b"],
    ["none USB: the first without an excluded word", [virtual, celular, embutida], null, "d"],
    ["only excluded ones: the first", [celular, virtual], null, "c"],
    ["USB ids only at the end count", [d("e", "Cam (046d:0825) virtual"), embutida], null, "d"],
  ])("%s", (_n, lista, guardado, esperado) => {
    expect(escolherDispositivo(lista, guardado)?.deviceId).toBe(esperado);
  });
  it("an empty list gives no device", () => {
    expect(escolherDispositivo([], null)).toBeNull();
  });

  it.each([
    // error name and message, browser edition, text
    ["NotAllowedError", "Permission denied", false, MSG_CAMERA_BLOQUEADA],
    ["NotAllowedError", "Permission denied by system", false, MSG_CAMERA_BLOQUEADA],
    ["NotAllowedError", "Permission denied", true, MSG_CAMERA_BLOQUEADA_NAVEGADOR],
    ["NotAllowedError", "Permission denied by system", true, MSG_CAMERA_BLOQUEADA_SISTEMA],
    ["NotFoundError", "x", false, "Nenhuma câmera encontrada."],
    ["OverconstrainedError", "x", true, "Nenhuma câmera encontrada."],
    ["NotReadableError", "x", false, "A câmera está em uso por outro programa."],
    ["AbortError", "x", true, "Não deu pra ligar a câmera."],
  ])("%s (%s), browser %s, tells the person: %s", (nome, mensagem, web, texto) => {
    expect(mensagemCamera(new DOMException(mensagem, nome), web)).toBe(texto);
  });

  it("the app keeps its own text; the browser edition speaks of the browser and the system", () => {
    expect(MSG_CAMERA_BLOQUEADA).toBe("O Windows bloqueou a câmera. Libere em Configurações > Privacidade > Câmera.");
    for (const t of [MSG_CAMERA_BLOQUEADA_NAVEGADOR, MSG_CAMERA_BLOQUEADA_SISTEMA]) expect(t).not.toContain("Windows");
  });
  it("a failure without a name gets the general text", () => {
    expect(mensagemCamera("??")).toBe("Não deu pra ligar a câmera.");
  });
});

describe("the stored camera quality", () => {
  afterEach(() => localStorage.clear());
  it.each([
    ['{"altura":720,"fps":30}', { altura: 720, fps: 30 }],
    ['{"altura":1080,"fps":60,"x":1}', { altura: 1080, fps: 60 }],
    ['{"altura":700,"fps":30}', null],
    ['{"altura":720,"fps":25}', null],
    ["{altura", null],
    ['"720"', null],
  ])("%s reads as %j", (texto, esperado) => {
    localStorage.setItem(CHAVE_QUALIDADE_CAMERA, texto);
    expect(lerQualidadeCamera()).toEqual(esperado);
  });
});
