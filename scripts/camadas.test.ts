import { describe, expect, it } from "vitest";
// @ts-expect-error plain build script without types
import { ehArquivoTeste, relatorioCamadas, violacoesCamadas } from "./camadas.mjs";

const tabela = {
  raiz: "p/",
  camadas: [
    { nome: "base", pastas: ["base"], importa: [] },
    { nome: "servicos", pastas: ["servicos"], importa: ["base"] },
    { nome: "areas", pastas: ["a", "b", "c"], importa: ["base", "servicos"], areas: true },
    { nome: "entrada", pastas: [""], importa: ["base", "servicos", "areas"] },
  ],
  entradas: { c: ["carregar.ts"] },
};

const motivos = (de: string, para: string, ehTeste?: (f: string) => boolean) =>
  violacoesCamadas(
    { inputs: { [de]: { imports: [{ path: para, original: "./x" }] }, [para]: { imports: [] } } },
    tabela,
    ehTeste,
  ).map((v: { arquivo: string; motivo: string }) => `${v.arquivo}: ${v.motivo}`);

describe("the layer rule", () => {
  it.each([
    ["down a layer", "p/servicos/s.ts", "p/base/b.ts", []],
    ["within a layer", "p/base/x.ts", "p/base/y/z.ts", []],
    ["within an area", "p/a/x.ts", "p/a/y/z.ts", []],
    ["up a layer", "p/base/b.ts", "p/servicos/s.ts", ["p/base/b.ts: base não importa servicos"]],
    [
      "from a layer up to the areas",
      "p/servicos/s.ts",
      "p/a/index.ts",
      ["p/servicos/s.ts: servicos não importa areas"],
    ],
    ["an area's public entry", "p/a/x.ts", "p/b/index.ts", []],
    ["an area's public entry named in the table", "p/a/x.ts", "p/c/carregar.ts", []],
    ["another area's internals", "p/a/x.ts", "p/b/y.ts", ["p/a/x.ts: de outra área, só a entrada pública de b/"]],
    ["the entry point, through an area's entry", "p/principal.ts", "p/a/index.ts", []],
    [
      "the entry point, into an area's internals",
      "p/principal.ts",
      "p/a/y.ts",
      ["p/principal.ts: de outra área, só a entrada pública de a/"],
    ],
    ["outside the layered folder", "p/base/b.ts", "outro/x.ts", []],
    [
      "a folder the table does not list",
      "p/novo/x.ts",
      "p/base/b.ts",
      ['p/novo/x.ts: a pasta "novo" não está na tabela de camadas'],
    ],
  ])("%s", (_, de, para, esperado) => {
    expect(motivos(de, para)).toEqual(esperado);
  });

  it("test code may put together parts of any layer", () => {
    expect(motivos("p/base/b.test.ts", "p/b/y.ts", ehArquivoTeste)).toEqual([]);
    expect(motivos("p/base/teste/falso.ts", "p/servicos/s.ts", ehArquivoTeste)).toEqual([]);
    expect(motivos("p/base/testes.ts", "p/servicos/s.ts", ehArquivoTeste)).toEqual([
      "p/base/testes.ts: base não importa servicos",
    ]);
  });

  it("the report names the file, the import as written and the file it reaches", () => {
    const v = violacoesCamadas(
      { inputs: { "p/base/b.ts": { imports: [{ path: "p/servicos/s.ts", original: "../servicos/s" }] } } },
      tabela,
    );
    expect(relatorioCamadas(v)).toBe(
      'importação fora das camadas:\n  p/base/b.ts importa "../servicos/s" (p/servicos/s.ts): base não importa servicos',
    );
    expect(relatorioCamadas([])).toBe("");
  });
});
