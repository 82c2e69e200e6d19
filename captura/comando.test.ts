import { describe, expect, it } from "vitest";
import { lerComando } from "./comando";
import { textoDaLista } from "./listar";

describe("the helper's command line", () => {
  it.each([
    [["--listar", "1234"], { ok: true, comando: { tipo: "listar", pid: 1234 } }],
    [["--listar"], { ok: false, erro: "uso: --listar <pid>" }],
    [["--listar", "-1"], { ok: false, erro: "uso: --listar <pid>" }],
    [["--listar", "12", "extra"], { ok: false, erro: "uso: --listar <pid>" }],
    [["--janela", "42"], { ok: false, erro: "comando desconhecido: --janela" }],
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
