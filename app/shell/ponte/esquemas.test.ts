import { describe, expect, it } from "vitest";
import { ESQUEMAS } from "./esquemas";

// What each handler receives once the page's arguments have been checked; null when refused.
function recebe(nome: keyof typeof ESQUEMAS, args: unknown[]): unknown {
  const r = ESQUEMAS[nome].safeParse(args);
  return r.success ? r.data : null;
}

describe("argument handling", () => {
  it.each([
    ["iniciarCaptura", ["1", 1920, 1080, 60], ["1", 1920, 1080, 60, true]],
    ["iniciarCaptura", ["1", 1920, 1080, 60, false], ["1", 1920, 1080, 60, false]],
    ["iniciarCaptura", ["1", 1920, 1080, 60, 0], ["1", 1920, 1080, 60, true]],
    ["iniciarCaptura", ["1", 1920, 1080, 60, "false"], ["1", 1920, 1080, 60, true]],
    ["iniciarCaptura", ["1", 1920, 1080, 60, null], ["1", 1920, 1080, 60, true]],
    ["iniciarCaptura", [42, "1280", "720", "30", true], ["42", 1280, 720, 30, true]],
    ["iniciarCaptura", ["1", "largo", 1080, 60], null],
    ["pararCaptura", ["7"], [7]],
    ["pararCaptura", [7], [7]],
    ["pararCaptura", ["sete"], null],
    ["iniciarSom", ["1"], ["1", ""]],
    ["iniciarSom", ["1", null], ["1", ""]],
    ["iniciarSom", ["1", "chrome.exe"], ["1", "chrome.exe"]],
    ["iniciarSom", ["1", 5], null],
    ["iniciarSom", ["screen:0:0", "discord.exe;zoom.exe"], ["screen:0:0", "discord.exe;zoom.exe"]],
    ["iniciarSom", ["screen:0:0", "-discord.exe"], null],
    ["iniciarSom", ["screen:0:0", "--janela"], null],
    ["iniciarSom", ["screen:0:0", "discord.exe\nzoom.exe"], null],
    ["iniciarSom", ["screen:0:0", "a\u0000b"], null],
    ["iniciarSom", ["screen:0:0", "a\u009bb"], null],
    ["iniciarSom", ["screen:0:0", "jogo-x.exe; -y"], ["screen:0:0", "jogo-x.exe; -y"]],
    ["escolherFonte", [3], ["3"]],
    ["assistindo", [1], [true]],
    ["assistindo", [], null],
    ["opacidadeJanelinha", ["live:a|camera"], ["live:a|camera"]],
    ["opacidadeJanelinha", ["live:a|camera", "x"], ["live:a|camera", "x"]],
    ["proporcaoJanelinha", ["live:a|camera"], ["live:a|camera"]],
    ["entrarCom", ["discord"], ["discord"]],
    ["entrarComGoogle", [], []],
    ["transmissao", [true, false], [true, false]],
    ["transmissao", [true], null],
    ["temSessao", [], []],
  ] as const)("%s(%j) reaches the handler as %j", (nome, args, esperado) => {
    expect(recebe(nome, [...args])).toEqual(esperado === null ? null : [...esperado]);
  });
});
