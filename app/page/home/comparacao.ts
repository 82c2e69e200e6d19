// The app beside the browser, row by row (the showcase shows it in a plain browser).

import { elemento } from "../foundation/elemento";

export const LINHAS_COMPARACAO: readonly [string, string, string][] = [
  ["Assistir as lives", "Sim", "Sim"],
  ["Transmitir tela e câmera", "Sim", "Sim"],
  ["Som", "Só do programa escolhido", "Aba ou PC inteiro"],
  ["Escolher a janela", "Lista com miniatura e troca sem parar a live", "Pelo seletor do navegador"],
  ["Bandeja do Windows e pontos da lojinha", "Sim", "Não"],
  ["Atualização", "Sozinha", "Sempre a última"],
];

export function tabelaComparacao(): HTMLTableElement {
  return elemento(
    "table",
    { class: "tabela-comparacao", role: "table", ariaLabel: "App do Norvos e navegador" },
    elemento(
      "thead",
      null,
      elemento(
        "tr",
        null,
        elemento("th", { scope: "col" }),
        elemento("th", { scope: "col" }, "App do Norvos ", elemento("span", { class: "comparacao-tag" }, "grátis")),
        elemento("th", { scope: "col" }, "Navegador"),
      ),
    ),
    elemento(
      "tbody",
      null,
      ...LINHAS_COMPARACAO.map(([linha, app, navegador]) =>
        elemento(
          "tr",
          null,
          elemento("th", { scope: "row" }, linha),
          elemento("td", { class: "comparacao-app" }, app),
          elemento("td", null, navegador),
        ),
      ),
    ),
  );
}
