// A small time-series chart drawn with uPlot in the theme's colours, with the same numbers in a
// visually hidden table for screen readers (the canvas itself says nothing to them).
import uPlot from "uplot";
import { elemento } from "../foundation/elemento";

export interface Serie {
  /** What the chart shows, as its caption. */
  titulo: string;
  /** The column headers of the hidden table. */
  colunas: readonly [string, string];
  /** Day keys "{ano}-{mês}-{dia}" and their values, oldest first. */
  dias: readonly string[];
  valores: readonly number[];
  /** A value as text (the axis and the table). */
  formatar(v: number): string;
  /** A day as text. */
  rotuloDia(dia: string): string;
}

const cor = (nome: string, padrao: string) =>
  getComputedStyle(document.documentElement).getPropertyValue(nome).trim() || padrao;

/** Draws the chart into a figure; answers the figure and its clean-up. */
export function graficoSerie(s: Serie): { elemento: HTMLElement; limpar(): void } {
  const area = elemento("div", { class: "adm-grafico-area", ariaHidden: "true" });
  const tabela = elemento(
    "table",
    { class: "adm-oculto" },
    elemento("caption", null, s.titulo),
    elemento("thead", null, elemento("tr", null, ...s.colunas.map((c) => elemento("th", { scope: "col" }, c)))),
    elemento(
      "tbody",
      null,
      ...s.dias.map((d, i) =>
        elemento(
          "tr",
          null,
          elemento("th", { scope: "row" }, s.rotuloDia(d)),
          elemento("td", null, s.formatar(s.valores[i] ?? 0)),
        ),
      ),
    ),
  );
  const figura = elemento("figure", { class: "adm-grafico" }, elemento("figcaption", null, s.titulo), area, tabela);
  let grafico: uPlot | null = null;

  const desenhar = () => {
    grafico?.destroy();
    const texto = cor("--texto-2", "#a4adc2");
    const grade = cor("--borda", "rgba(128,128,128,0.2)");
    const linha = cor("--sinal", "#38e0ff");
    const x = s.dias.map((_, i) => i);
    grafico = new uPlot(
      {
        width: Math.max(280, Math.min(720, area.clientWidth || 560)),
        height: 160,
        legend: { show: false },
        cursor: { show: false },
        scales: {
          x: { time: false, range: () => [0, Math.max(1, s.dias.length - 1)] },
          y: { range: (_u, _min, max) => [0, Math.max(1, max * 1.1)] },
        },
        axes: [
          {
            stroke: texto,
            grid: { show: false },
            ticks: { stroke: grade },
            values: (_u, vs) => vs.map((v) => (Number.isInteger(v) && s.dias[v] ? s.rotuloDia(s.dias[v]) : "")),
          },
          {
            stroke: texto,
            grid: { stroke: grade },
            ticks: { stroke: grade },
            values: (_u, vs) => vs.map(s.formatar),
            // wide enough for the longest label ("R$ 1.234,56"), which would be cut at the left
            size: (_u, vs) => 24 + 7 * Math.max(4, ...(vs ?? []).map((v) => v.length)),
          },
        ],
        series: [
          {},
          {
            stroke: linha,
            width: 2,
            fill: `color-mix(in srgb, ${linha} 18%, transparent)`,
            // a point per day reads on a week and clutters three months
            points: { show: s.dias.length <= 31 },
          },
        ],
      },
      [x, [...s.valores]],
      area,
    );
  };
  // drawn once the figure is in the page (its width known), again when the theme changes
  requestAnimationFrame(() => {
    if (figura.isConnected) desenhar();
  });
  const tema = new MutationObserver(() => {
    if (grafico) desenhar();
  });
  tema.observe(document.documentElement, { attributes: true, attributeFilter: ["data-tema"] });
  return {
    elemento: figura,
    limpar() {
      tema.disconnect();
      grafico?.destroy();
      grafico = null;
    },
  };
}
