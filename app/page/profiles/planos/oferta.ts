// A time-limited offer: its banner and the period picker of the payment dialog.

import type { Oferta } from "../../../../contrato";
import { elemento } from "../../foundation/elemento";
import { diaMesSaoPaulo, meses } from "./plano-conta";

export function maiorDesconto(oferta: Oferta): number {
  return Math.max(0, ...oferta.periodos.flatMap((p) => [p.pro_desc, p.max_desc]));
}

export function bannerOferta(oferta: Oferta): HTMLElement {
  const d = maiorDesconto(oferta);
  const data = diaMesSaoPaulo(oferta.ate);
  return elemento(
    "section",
    { class: "oferta-banner", role: "note", ariaLabel: `Black Friday: até ${d}% de desconto, só até ${data}` },
    elemento(
      "div",
      { class: "oferta-neon", ariaHidden: "true" },
      elemento("span", { class: "oferta-palavra" }, "BLACK"),
      elemento("span", { class: "oferta-palavra oferta-palavra-2" }, "FRIDAY"),
      elemento("span", { class: "oferta-feixe" }),
    ),
    elemento("p", { class: "oferta-texto" }, elemento("b", null, `até ${d}% de desconto`), ` só até ${data}`),
  );
}

/** The radio group "Por quanto tempo": "1 mês", then the offer's periods in its order. */
export function seletorPeriodo(oferta: Oferta, escolhido: number, aoEscolher: (meses: number) => void): HTMLElement {
  const opcoes: { meses: number; nome: string; tag: string }[] = [
    { meses: 1, nome: "1 mês", tag: "" },
    ...oferta.periodos.map((p) => ({
      meses: p.meses,
      nome: meses(p.meses),
      tag:
        p.pro_desc === p.max_desc
          ? `${p.pro_desc}% de desconto`
          : `até ${Math.max(p.pro_desc, p.max_desc)}% de desconto`,
    })),
  ];
  const grupo = elemento("div", { class: "seletor-periodo", role: "radiogroup", ariaLabel: "Por quanto tempo" });
  const botoes = opcoes.map((op) => {
    const sim = op.meses === escolhido;
    const b = elemento(
      "button",
      {
        type: "button",
        role: "radio",
        class: `periodo-opcao${sim ? " escolhido" : ""}`,
        ariaChecked: String(sim),
        tabIndex: sim ? 0 : -1,
        "data-meses": op.meses,
      },
      elemento("span", { class: "periodo-nome" }, op.nome),
      op.tag ? elemento("span", { class: "periodo-tag" }, op.tag) : null,
    );
    b.addEventListener("click", () => aoEscolher(op.meses));
    return b;
  });
  grupo.addEventListener("keydown", (ev) => {
    const passo =
      ev.key === "ArrowRight" || ev.key === "ArrowDown" ? 1 : ev.key === "ArrowLeft" || ev.key === "ArrowUp" ? -1 : 0;
    if (!passo) return;
    ev.preventDefault();
    const i = Math.max(
      0,
      opcoes.findIndex((o) => o.meses === escolhido),
    );
    const n = opcoes.length;
    aoEscolher(opcoes[(i + passo + n) % n]!.meses);
  });
  grupo.append(...botoes);
  return grupo;
}
