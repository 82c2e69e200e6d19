/*
 * Checks the schemas that stand between the page's arguments and the shell's handlers, both for
 * what they refuse and for how they convert what they accept. Each case goes through one helper
 * that parses the argument list and gives the converted list, or null for a refusal. One table
 * covers conversions per operation; a second group tries good and bad source ids on the three
 * operations that take one.
 */
import { describe, expect, it } from "vitest";
import { ESQUEMAS } from "./esquemas";

// What each handler receives once the page's arguments have been checked; null when refused.
function recebe(nome: keyof typeof ESQUEMAS, args: unknown[]): unknown {
  // safeParse reports a refusal in its result instead of throwing, and r.data holds the values
  // after coercion, defaults and transforms, not the page's own.
  const r = ESQUEMAS[nome].safeParse(args);
  return r.success ? r.data : null;
}

/**
 * A well-formed source id, so a refused row that uses it fails because of another argument.
 */
const J = "window:1:0";

describe("argument handling", () => {
  // The last capture argument turns off only on a literal false: 0, "false" and null all give
  // true. Sizes may come as text, so "1280" becomes 1280, while "largo" becomes NaN and is
  // refused. In the exclusion text a hyphen is refused only at the start, so "jogo-x.exe; -y"
  // passes.
  it.each([
    ["iniciarCaptura", [J, 1920, 1080, 60], [J, 1920, 1080, 60, true]],
    ["iniciarCaptura", [J, 1920, 1080, 60, false], [J, 1920, 1080, 60, false]],
    ["iniciarCaptura", [J, 1920, 1080, 60, 0], [J, 1920, 1080, 60, true]],
    ["iniciarCaptura", [J, 1920, 1080, 60, "false"], [J, 1920, 1080, 60, true]],
    ["iniciarCaptura", [J, 1920, 1080, 60, null], [J, 1920, 1080, 60, true]],
    ["iniciarCaptura", ["screen:0:0", "1280", "720", "30", true], ["screen:0:0", 1280, 720, 30, true]],
    // a number is no source id of the catalogue's form
    ["iniciarCaptura", [42, "1280", "720", "30", true], null],
    ["iniciarCaptura", [J, "largo", 1080, 60], null],
    ["pararCaptura", ["7"], [7]],
    ["pararCaptura", [7], [7]],
    ["pararCaptura", ["sete"], null],
    ["iniciarSom", [J], [J, ""]],
    ["iniciarSom", [J, null], [J, ""]],
    ["iniciarSom", [J, "chrome.exe"], [J, "chrome.exe"]],
    ["iniciarSom", [J, 5], null],
    ["escolherFonte", [3], null],
    ["escolherFonte", ["screen:sistema:0"], ["screen:sistema:0"]],
    ["iniciarSom", [J, "discord.exe;zoom.exe"], [J, "discord.exe;zoom.exe"]],
    ["iniciarSom", [J, "-discord.exe"], null],
    ["iniciarSom", [J, "--janela"], null],
    ["iniciarSom", [J, "discord.exe\nzoom.exe"], null],
    ["iniciarSom", [J, "a\u0000b"], null],
    ["iniciarSom", [J, "a\u009bb"], null],
    ["iniciarSom", [J, "jogo-x.exe; -y"], [J, "jogo-x.exe; -y"]],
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

describe("source ids", () => {
  // The middle part may contain a hyphen, as in 1-2, but not begin with one, since it could then
  // read as a switch on a helper's command line.
  const BONS = ["screen:0:0", "window:131074:0", "screen:sistema:0", "window:0x1F:0", "screen:1-2:0"];
  const RUINS = [
    "",
    "1",
    "screen",
    "screen:0",
    "screen::0",
    "screen:0:1",
    "screen:0:0:0",
    "Screen:0:0",
    "tab:0:0",
    "window:-1:0",
    "window:--janela:0",
    "window:1 2:0",
    "window:1\t2:0",
    "window:1\n:0",
    "window:\u00a01:0",
    "window:1\u200b:0",
    "window:1\u0000:0",
    " window:1:0",
    "window:1:0 ",
    `window:${"9".repeat(200)}:0`,
  ];
  it.each(["escolherFonte", "iniciarSom", "iniciarCaptura"] as const)(
    "%s takes ids of the catalogue's form only",
    (nome) => {
      // iniciarCaptura needs a size and rate from its tables as well. Without them even good ids
      // would be refused, and the bad ones would prove nothing.
      const resto = nome === "iniciarCaptura" ? [1280, 720, 30] : [];
      for (const id of BONS) expect(recebe(nome, [id, ...resto]), id).not.toBeNull();
      // The one-element list would turn into a valid id if it were coerced to text, so it shows
      // that ids must already be strings.
      for (const id of [...RUINS, 5, null, ["window:1:0"]])
        expect(recebe(nome, [id, ...resto]), JSON.stringify(id)).toBeNull();
    },
  );
});
