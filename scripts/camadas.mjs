// The import rule of a layered folder: each file belongs to the layer of its folder and may
// import only its own layer and those its table row lists; in a layer of areas, a file reaches
// another area only through that area's public entry. The table itself is the build's
// (scripts/construir.mjs).

import { posix } from "node:path";

/**
 * The layer and area of `arquivo` under `tabela.raiz`: the first row listing its first folder
 * ("" for the files directly in the root). Null outside the root; `camada` null for a folder
 * no row lists.
 */
function lugarDe(tabela, arquivo) {
  if (!arquivo.startsWith(tabela.raiz)) return null;
  const resto = arquivo.slice(tabela.raiz.length);
  const pasta = resto.includes("/") ? resto.slice(0, resto.indexOf("/")) : "";
  const camada = tabela.camadas.find((c) => c.pastas.includes(pasta)) ?? null;
  return { camada, pasta, resto };
}

function entradaPublica(tabela, pasta, resto) {
  const entradas = tabela.entradas?.[pasta] ?? ["index.ts"];
  return entradas.some((e) => resto === `${pasta}/${e}`);
}

/**
 * Every import of `grafo` (the metafile shape of scripts/circulos.mjs) that breaks the table's
 * rule, as `{ arquivo, importacao, alvo, motivo }`. Files `ehTeste` accepts are left out: a test
 * may put together parts of any layer.
 */
export function violacoesCamadas(grafo, tabela, ehTeste = () => false) {
  const achados = [];
  for (const [arquivo, info] of Object.entries(grafo.inputs)) {
    const de = lugarDe(tabela, arquivo);
    if (!de || ehTeste(arquivo)) continue;
    if (!de.camada) {
      achados.push({
        arquivo,
        importacao: "",
        alvo: "",
        motivo: `a pasta "${de.pasta}" não está na tabela de camadas`,
      });
      continue;
    }
    for (const { path: alvo, original } of info.imports) {
      const para = lugarDe(tabela, alvo);
      if (!para?.camada) continue;
      const importacao = original ?? alvo;
      if (para.camada !== de.camada && !de.camada.importa.includes(para.camada.nome)) {
        const motivo = `${de.camada.nome} não importa ${para.camada.nome}`;
        achados.push({ arquivo, importacao, alvo, motivo });
      } else if (para.camada.areas && para.pasta !== de.pasta && !entradaPublica(tabela, para.pasta, para.resto)) {
        const motivo = `de outra área, só a entrada pública de ${para.pasta}/`;
        achados.push({ arquivo, importacao, alvo, motivo });
      }
    }
  }
  return achados;
}

/** The report of every broken import, one per line, or "" when there is none. */
export function relatorioCamadas(achados) {
  if (!achados.length) return "";
  const linhas = achados.map((a) =>
    a.importacao ? `  ${a.arquivo} importa "${a.importacao}" (${a.alvo}): ${a.motivo}` : `  ${a.arquivo}: ${a.motivo}`,
  );
  return `importação fora das camadas:\n${linhas.join("\n")}`;
}

/** Whether a file is test code: a test, or a file in a test folder. */
export function ehArquivoTeste(arquivo) {
  return /\.test\.[cm]?ts$/.test(arquivo) || posix.dirname(arquivo).split("/").includes("teste");
}
