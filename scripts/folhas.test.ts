import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { escopar, folhas, juntarFolhas, paletaClara } from "./folhas.mjs";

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

describe("the light palette", () => {
  it("is the light block's declarations", () => {
    const css = ':root { --a: 1; }\n:root[data-tema="claro"] {\n  color-scheme: light;\n  --a: 2;\n}';
    expect(paletaClara(css)).toBe("color-scheme: light;\n--a: 2;");
  });

  it("fails when the block is gone", () => {
    expect(() => paletaClara(":root { --a: 1; }")).toThrow(/data-tema="claro"/);
  });
});
