// Import circles among the project's own files, read from the sources rather than from a
// bundle: a type-only import ties two modules as much as any other (and the bundler drops it),
// and a folder no bundle reaches (the tests, a module only the tests load) is read too. Any
// cycle fails the build, naming its files.

import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, posix } from "node:path";
import ts from "typescript";

/** The project's own source folders. */
export const PASTAS_PROPRIAS = ["app", "servico", "servidor-midia", "provedor-pagamento", "contrato", "captura", "som"];

const FONTE = /\.(?:ts|mts|cts)$/;
const DECLARACAO = /\.d\.(?:ts|mts|cts)$/;

function fontesEm(raiz, pasta, saida) {
  if (!existsSync(join(raiz, pasta))) return saida;
  for (const e of readdirSync(join(raiz, pasta), { withFileTypes: true })) {
    const caminho = posix.join(pasta, e.name);
    if (e.isDirectory()) {
      if (e.name !== "node_modules") fontesEm(raiz, caminho, saida);
    } else if (FONTE.test(e.name) && !DECLARACAO.test(e.name)) saida.push(caminho);
  }
  return saida;
}

/** The file a relative specifier names, among `existentes`, as the bundler resolves it. */
function resolver(de, pedido, existentes) {
  const base = posix.normalize(posix.join(posix.dirname(de), pedido));
  const sem = base.replace(/\.[mc]?js$/, "");
  const candidatos = [base, `${sem}.ts`, `${sem}.mts`, `${sem}.cts`, `${base}/index.ts`];
  return candidatos.find((c) => existentes.has(c)) ?? null;
}

/**
 * Every source file under `pastas` (relative to `raiz`) and the files among them it imports:
 * static, type-only, re-exports, dynamic and `import("...")` types. Shaped like the bundler's
 * metafile, `{ inputs: { arquivo: { imports: [{ path, original }] } } }`, `original` being the
 * specifier as written.
 */
export function lerImportacoes(raiz, pastas = PASTAS_PROPRIAS) {
  const arquivos = pastas.flatMap((p) => fontesEm(raiz, p, []));
  const existentes = new Set(arquivos);
  const inputs = {};
  for (const arquivo of arquivos) {
    const { importedFiles } = ts.preProcessFile(readFileSync(join(raiz, arquivo), "utf8"), true, true);
    const imports = [];
    for (const { fileName } of importedFiles) {
      if (!fileName.startsWith(".")) continue;
      const path = resolver(arquivo, fileName, existentes);
      if (path) imports.push({ path, original: fileName });
    }
    inputs[arquivo] = { imports };
  }
  return { inputs };
}

/** The cycles of the graph of `inputs` restricted to files under one of `pastas`. */
export function circulos(grafo, pastas = PASTAS_PROPRIAS.map((p) => `${p}/`)) {
  const nosso = (f) => pastas.some((p) => f.startsWith(p));
  const arestas = new Map();
  for (const [arquivo, info] of Object.entries(grafo.inputs)) {
    if (!nosso(arquivo)) continue;
    arestas.set(
      arquivo,
      info.imports.map((i) => i.path).filter((p) => nosso(p) && p in grafo.inputs),
    );
  }
  // Tarjan's strongly connected components, iterative so a deep graph cannot overflow the stack
  const indice = new Map();
  const baixo = new Map();
  const naPilha = new Set();
  const pilha = [];
  const componentes = [];
  let proximo = 0;
  for (const inicio of arestas.keys()) {
    if (indice.has(inicio)) continue;
    const trabalho = [[inicio, 0]];
    indice.set(inicio, proximo);
    baixo.set(inicio, proximo++);
    pilha.push(inicio);
    naPilha.add(inicio);
    while (trabalho.length) {
      const topo = trabalho[trabalho.length - 1];
      const [v, i] = topo;
      const vizinhos = arestas.get(v) ?? [];
      if (i < vizinhos.length) {
        topo[1]++;
        const w = vizinhos[i];
        if (!indice.has(w)) {
          indice.set(w, proximo);
          baixo.set(w, proximo++);
          pilha.push(w);
          naPilha.add(w);
          trabalho.push([w, 0]);
        } else if (naPilha.has(w)) baixo.set(v, Math.min(baixo.get(v), indice.get(w)));
        continue;
      }
      trabalho.pop();
      if (trabalho.length) {
        const pai = trabalho[trabalho.length - 1][0];
        baixo.set(pai, Math.min(baixo.get(pai), baixo.get(v)));
      }
      if (baixo.get(v) === indice.get(v)) {
        const c = [];
        let w;
        do {
          w = pilha.pop();
          naPilha.delete(w);
          c.push(w);
        } while (w !== v);
        const laco = c.length === 1 && (arestas.get(v) ?? []).includes(v);
        if (c.length > 1 || laco) componentes.push(c.reverse());
      }
    }
  }
  return componentes.map((c) => c.sort());
}

/** The report of every circle, or "" when there is none. */
export function relatorioCirculos(grafo, nome) {
  const achados = circulos(grafo);
  if (!achados.length) return "";
  return `import circular em ${nome}:\n${achados.map((c) => `  ${c.join(" -> ")}`).join("\n")}`;
}
