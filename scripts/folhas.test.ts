import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  conferirRaizes,
  escopar,
  folhas,
  folhasAoLado,
  folhasEmOrdem,
  juntarFolhas,
  paletaClara,
  raizesDeclaradas,
} from "./folhas.mjs";

const raiz = join(import.meta.dirname, "..");
const seletores = (css: string) =>
  css
    .split("}")
    .map((b) => b.split("{")[0]!.trim())
    .filter(Boolean);

describe("screen sheets kept to their roots", () => {
  it.each([
    [".x {}", ".x:where(.sala, .sala *)"],
    [".x:hover, .y > .z {}", ".x:hover:where(.sala, .sala *), .y > .z:where(.sala, .sala *)"],
    [".x::before {}", ".x:where(.sala, .sala *)::before"],
    [".x:not(.y::after) .w::after {}", ".x:not(.y::after) .w:where(.sala, .sala *)::after"],
    [':root[data-tema="claro"] .x {}', ':root[data-tema="claro"] .x:where(.sala, .sala *)'],
    // rules that already name the root stay as written; a longer class is not the root
    [".sala {}", ".sala"],
    [".sala.cheia > .x {}", ".sala.cheia > .x"],
    [".sala-meio {}", ".sala-meio:where(.sala, .sala *)"],
  ])("%s", (entrada, esperado) => {
    expect(seletores(escopar(entrada, ["sala"]))[0]).toBe(esperado);
  });

  it("keyframes stay as they are, media rules are scoped; several roots are one scope", () => {
    expect(escopar("@media (width < 9px) { .x {} }", ["sala"])).toBe(
      "@media (width < 9px) { .x:where(.sala, .sala *) {} }",
    );
    expect(escopar("@keyframes k { from { opacity: 0 } }", ["sala"])).toBe("@keyframes k { from { opacity: 0 } }");
    expect(seletores(escopar(".x {}", ["a", "b"]))[0]).toBe(".x:where(.a, .a *, .b, .b *)");
  });

  it("every sheet is listed once, the base first and unscoped", async () => {
    expect(folhas[0]).toEqual({ arquivo: "app/estilo.css" });
    expect(new Set(folhas.map((f) => f.arquivo)).size).toBe(folhas.length);
    const css = await juntarFolhas(raiz);
    expect(css.startsWith(await readFile(join(raiz, "app/estilo.css"), "utf8"))).toBe(true);
  });
});

describe("a feature's sheet beside its code", () => {
  it.each([
    ["/* raízes: chat acao-privada */\n.chat {}", ["chat", "acao-privada"]],
    ["\n/* raízes: .moldura-tela  .par-camera */", ["moldura-tela", "par-camera"]],
  ])("names its roots in its first line: %j", (css, raizes) => {
    expect(raizesDeclaradas(css)).toEqual(raizes);
  });

  it.each([
    ["no declaration", "/* A sheet. */\n.x {}"],
    ["an empty one", "/* raízes: */\n.x {}"],
    ["one after a rule", ".x {}\n/* raízes: x */"],
  ])("%s is an error naming the file", (_, css) => {
    expect(() => raizesDeclaradas(css, "app/page/room/x/x.css")).toThrow(/app\/page\/room\/x\/x.css/);
  });

  it("is found under its folder in path order and kept to the roots it names", async () => {
    const raiz = await mkdtemp(join(tmpdir(), "folhas-"));
    try {
      for (const [arquivo, css] of [
        ["b/b.css", "/* raízes: bb */\n.y {}"],
        ["a/a.css", "/* raízes: aa */\n.x {}"],
        ["a/nada.ts", ""],
      ] as const) {
        await mkdir(join(raiz, "room", arquivo, ".."), { recursive: true });
        await writeFile(join(raiz, "room", arquivo), css);
      }
      expect(await folhasAoLado(raiz, "room")).toEqual(["room/a/a.css", "room/b/b.css"]);
    } finally {
      await rm(raiz, { recursive: true, force: true });
    }
  });

  it("the room's features' sheets follow the room's, each with its own roots", async () => {
    const emOrdem = await folhasEmOrdem(raiz);
    const sala = emOrdem.findIndex((f) => f.arquivo === "app/estilos/sala.css");
    const depois = emOrdem.slice(sala + 1).filter((f) => f.arquivo.startsWith("app/page/room/"));
    expect(depois.map((f) => f.arquivo)).toContain("app/page/room/chat/chat.css");
    expect(emOrdem.find((f) => f.arquivo === "app/page/room/chat/chat.css")?.raizes).toEqual(["chat", "acao-privada"]);
    expect(emOrdem.slice(sala + 1, sala + 1 + depois.length)).toEqual(depois);
    const css = await juntarFolhas(raiz);
    expect(css).toContain(".chat-lista:where(.chat, .chat *, .acao-privada, .acao-privada *)");
  });
});

describe("a root belongs to one sheet", () => {
  const perfil = { arquivo: "app/estilos/perfil.css", raizes: ["cartao-perfil", "dialogo-perfil"] };
  const sala = { arquivo: "app/estilos/sala.css", raizes: ["sala"] };
  it.each([
    [
      "a screen's feature naming the screen's root",
      [sala, { arquivo: "r/guarda.css", raizes: ["sala"], tela: sala.arquivo }],
    ],
    [
      "roots of their own",
      [perfil, sala, { arquivo: "r/pessoas.css", raizes: ["dialogo-pessoa"], tela: sala.arquivo }],
    ],
  ])("allowed: %s", (_, emOrdem) => {
    expect(() => conferirRaizes(emOrdem)).not.toThrow();
  });

  it.each([
    [
      "a feature naming another sheet's root",
      [perfil, sala, { arquivo: "r/pessoas.css", raizes: ["dialogo-perfil"], tela: sala.arquivo }],
      ".dialogo-perfil (app/estilos/perfil.css e r/pessoas.css)",
    ],
    [
      "two listed sheets",
      [perfil, { arquivo: "app/estilos/loja.css", raizes: ["cartao-perfil"] }],
      ".cartao-perfil (app/estilos/perfil.css e app/estilos/loja.css)",
    ],
  ])("refused, naming both files: %s", (_, emOrdem, mensagem) => {
    expect(() => conferirRaizes(emOrdem)).toThrow(mensagem);
  });
});

describe("the light palette", () => {
  it("is the light block's declarations", () => {
    const css = ':root { --a: 1; }\n:root[data-tema="claro"] {\n  color-scheme: light;\n  --a: 2;\n}';
    expect(paletaClara(css)).toBe("color-scheme: light;\n--a: 2;");
  });

  it("fails when the block is gone", () => {
    expect(() => paletaClara(":root { --a: 1; }")).toThrow(/data-tema="claro"/);
  });
});
