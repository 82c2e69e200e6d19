import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
// @ts-expect-error plain build script without types
import { circulos, lerImportacoes, relatorioCirculos } from "./circulos.mjs";

const grafo = (arestas: Record<string, string[]>) => ({
  inputs: Object.fromEntries(
    Object.entries(arestas).map(([f, imps]) => [f, { imports: imps.map((path) => ({ path })) }]),
  ),
});

describe("import circles in a graph", () => {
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
      "the media server and the contract are ours",
      {
        "servidor-midia/a.ts": ["servidor-midia/b.ts"],
        "servidor-midia/b.ts": ["servidor-midia/a.ts"],
        "contrato/a.ts": ["contrato/a.ts"],
      },
      [["servidor-midia/a.ts", "servidor-midia/b.ts"], ["contrato/a.ts"]],
    ],
    [
      "packages are not ours",
      { "node_modules/p/a.js": ["node_modules/p/b.js"], "node_modules/p/b.js": ["node_modules/p/a.js"] },
      [],
    ],
  ])("%s", (_, arestas, esperado) => {
    expect(circulos(grafo(arestas))).toEqual(esperado);
  });

  it("the report names the files, and is empty without a circle", () => {
    expect(relatorioCirculos(grafo({ "app/a.ts": ["app/b.ts"], "app/b.ts": ["app/a.ts"] }), "fontes")).toBe(
      "import circular em fontes:\n  app/a.ts -> app/b.ts",
    );
    expect(relatorioCirculos(grafo({ "app/a.ts": [] }), "fontes")).toBe("");
  });
});

describe("imports read from the sources", () => {
  let pasta = "";
  afterEach(() => rmSync(pasta, { recursive: true, force: true }));

  const escrever = (arquivos: Record<string, string>) => {
    pasta = mkdtempSync(join(tmpdir(), "norvos-circulos-"));
    for (const [nome, texto] of Object.entries(arquivos)) {
      mkdirSync(dirname(join(pasta, nome)), { recursive: true });
      writeFileSync(join(pasta, nome), texto);
    }
  };

  it("every kind of import counts, types included; packages, data files and declarations do not", () => {
    escrever({
      "app/a.ts": 'import type { B } from "./b";\nimport { type C } from "./c";\nexport type A = B | C;',
      "app/b.ts": 'export type { D } from "./d/index.js";\nexport type B = import("./c").C;',
      "app/c.ts": 'import "zod";\nimport dados from "../dados.json";\nexport type C = typeof dados;',
      "app/d/index.ts": 'export type D = string;\nexport const e = () => import("../e");',
      "app/e.ts": "// import { a } from './a';\nexport const texto = \"import x from './a'\";",
      "app/tipos.d.ts": 'import type { A } from "./a";',
      "servidor-midia/f.mts": 'import { g } from "./g.js";',
      "servidor-midia/g.ts": "export const g = 1;",
    });
    const lidos = Object.fromEntries(
      Object.entries(lerImportacoes(pasta).inputs as Record<string, { imports: { path: string }[] }>).map(([f, i]) => [
        f,
        i.imports.map((x) => x.path),
      ]),
    );
    expect(lidos).toEqual({
      "app/a.ts": ["app/b.ts", "app/c.ts"],
      "app/b.ts": ["app/d/index.ts", "app/c.ts"],
      "app/c.ts": [],
      "app/d/index.ts": ["app/e.ts"],
      "app/e.ts": [],
      "servidor-midia/f.mts": ["servidor-midia/g.ts"],
      "servidor-midia/g.ts": [],
    });
  });

  it("a circle made only of type imports is found", () => {
    escrever({
      "contrato/a.ts": 'import type { B } from "./b";\nexport type A = { b: B };',
      "contrato/b.ts": 'import type { A } from "./a";\nexport type B = { a: A };',
    });
    expect(circulos(lerImportacoes(pasta))).toEqual([["contrato/a.ts", "contrato/b.ts"]]);
  });
});
