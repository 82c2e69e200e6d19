import { describe, expect, it } from "vitest";
import { lerComando } from "./comando";
import { textoDaLista } from "./listar";
import { desenharQuadro, lerContador } from "./padrao";

const USO = "uso: (--janela <handle> | --ponto <x>,<y>) --largura <n> --altura <n> --fps <n> --mouse <0|1>";

describe("the helper's command line", () => {
  it.each([
    [["--listar", "1234"], { ok: true, comando: { tipo: "listar", pid: 1234 } }],
    [["--listar"], { ok: false, erro: "uso: --listar <pid>" }],
    [["--listar", "-1"], { ok: false, erro: "uso: --listar <pid>" }],
    [["--listar", "12", "extra"], { ok: false, erro: "uso: --listar <pid>" }],
    [
      ["--janela", "42", "--largura", "1280", "--altura", "720", "--fps", "30", "--mouse", "1"],
      {
        ok: true,
        comando: { tipo: "capturar", alvo: { janela: "42" }, largura: 1280, altura: 720, fps: 30, mouse: true },
      },
    ],
    [
      ["--ponto", "-960,540", "--largura", "1920", "--altura", "1080", "--fps", "60", "--mouse", "0"],
      {
        ok: true,
        comando: {
          tipo: "capturar",
          alvo: { ponto: { x: -960, y: 540 } },
          largura: 1920,
          altura: 1080,
          fps: 60,
          mouse: false,
        },
      },
    ],
    [["--janela", "42"], { ok: false, erro: USO }],
    [
      ["--janela", "4 2", "--largura", "1280", "--altura", "720", "--fps", "30", "--mouse", "1"],
      { ok: false, erro: USO },
    ],
    [
      ["--janela", "42", "--altura", "720", "--largura", "1280", "--fps", "30", "--mouse", "1"],
      { ok: false, erro: USO },
    ],
    [["--janela", "42", "--largura", "0", "--altura", "720", "--fps", "30", "--mouse", "1"], { ok: false, erro: USO }],
    [
      ["--janela", "42", "--largura", "1280", "--altura", "720", "--fps", "30", "--mouse", "2"],
      { ok: false, erro: USO },
    ],
    [[], { ok: false, erro: "comando desconhecido: (nenhum)" }],
  ])("%j reads as %j", (args, esperado) => {
    expect(lerComando(args)).toEqual(esperado);
  });
});

describe("the stand-in's window list from a setting", () => {
  it.each([
    ["42=Jogo;7=Bloco de notas", "42\tJogo\r\n7\tBloco de notas\r\n"],
    [" 42=a=b ; ;", "42\ta=b\r\n"],
    ["", ""],
  ])("%j prints %j", (janelas, esperado) => {
    expect(textoDaLista({ janelas })).toBe(esperado);
  });
});

describe("the stand-in's test pattern", () => {
  it.each([
    [1280, 720, 0],
    [1280, 720, 1],
    [854, 480, 0xabcdef],
    [640, 360, 16_777_215],
  ])("at %ix%i carries the counter %i, read back at full and half size", (w, h, n) => {
    const quadro = new Uint8Array((w * h * 3) / 2);
    desenharQuadro(quadro, w, h, n);
    expect(lerContador((x, y) => quadro[y * w + x] ?? 0, w)).toBe(n);
    const meia = (x: number, y: number) => quadro[2 * y * w + 2 * x] ?? 0;
    expect(lerContador(meia, w / 2)).toBe(n);
  });
});
