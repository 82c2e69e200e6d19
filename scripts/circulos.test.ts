import { describe, expect, it } from "vitest";
// @ts-expect-error plain build script without types
import { circulos, exigirSemCirculos } from "./circulos.mjs";

const grafo = (arestas: Record<string, string[]>) => ({
  inputs: Object.fromEntries(
    Object.entries(arestas).map(([f, imps]) => [f, { imports: imps.map((path) => ({ path })) }]),
  ),
});

describe("import circles from the bundler's metafile", () => {
  it.each([
    ["a chain", { "app/a.ts": ["app/b.ts"], "app/b.ts": [] }, []],
    ["two files", { "app/a.ts": ["app/b.ts"], "app/b.ts": ["app/a.ts"] }, [["app/a.ts", "app/b.ts"]]],
    [
      "three files beside a clean one",
      { "app/a.ts": ["app/b.ts"], "app/b.ts": ["app/c.ts"], "app/c.ts": ["app/a.ts"], "app/d.ts": ["app/a.ts"] },
      [["app/a.ts", "app/b.ts", "app/c.ts"]],
    ],
    ["a file importing itself", { "servico/x.ts": ["servico/x.ts"] }, [["servico/x.ts"]]],
    [
      "packages are not ours",
      { "node_modules/p/a.js": ["node_modules/p/b.js"], "node_modules/p/b.js": ["node_modules/p/a.js"] },
      [],
    ],
  ])("%s", (_, arestas, esperado) => {
    expect(circulos(grafo(arestas))).toEqual(esperado);
  });

  it("the build's check names the files", () => {
    expect(() => exigirSemCirculos(grafo({ "app/a.ts": ["app/b.ts"], "app/b.ts": ["app/a.ts"] }), "pagina")).toThrow(
      "import circular em pagina:\n  app/a.ts -> app/b.ts",
    );
  });
});
