// The small building blocks every tab of the panel shares.
import { abrirDialogo } from "../foundation/dialogo";
import { elemento } from "../foundation/elemento";
import { icone } from "../foundation/icones";
import { mensagemDe } from "../servicos/servico";

export function carregando(): HTMLElement {
  return elemento("p", { class: "carregando" }, "Carregando...");
}

/** The failure's own message, read out at once. */
export function elementoErro(erro: unknown): HTMLElement {
  return elemento("p", { class: "erro", role: "alert" }, mensagemDe(erro));
}

let campos = 0;

/** A small label above the control; a group of buttons is named by it instead of wrapped in a label. */
export function campoRotulado(rotulo: string, controle: HTMLElement): HTMLElement {
  if (controle instanceof HTMLInputElement || controle instanceof HTMLTextAreaElement) {
    return elemento("label", { class: "adm-campo" }, elemento("span", { class: "rotulo" }, rotulo), controle);
  }
  const id = `adm-campo-${++campos}`;
  return elemento(
    "div",
    { class: "adm-campo", role: "group", ariaLabelledby: id },
    elemento("span", { class: "rotulo", id }, rotulo),
    controle,
  );
}

export interface Segmento<V extends string | number> {
  elemento: HTMLElement;
  valor(): V;
}

/** A row of buttons acting as one radio group. */
/** The plans staff give (by hand or in a gift code), and for how long. */
export const OPCOES_PLANO = [
  ["pro", "PRO"],
  ["max", "MAX"],
] as const;
export const OPCOES_DIAS = [
  [7, "7 dias"],
  [30, "30 dias"],
  [90, "90 dias"],
  [0, "Pra sempre"],
] as const;

export function segmento<V extends string | number>(
  pares: readonly (readonly [V, string])[],
  inicial: V,
  aoMudar?: (v: V) => void,
  rotulo?: string,
): Segmento<V> {
  let atual = inicial;
  const linha = elemento("div", { class: "adm-segmento", role: "radiogroup", ariaLabel: rotulo });
  const desenhar = () => {
    linha.replaceChildren(
      ...pares.map(([valor, texto]) => {
        const b = elemento(
          "button",
          { type: "button", class: `adm-segmento-opcao${valor === atual ? " atual" : ""}`, role: "radio" },
          texto,
        );
        b.setAttribute("aria-checked", String(valor === atual));
        b.addEventListener("click", () => {
          atual = valor;
          desenhar();
          linha.querySelector<HTMLElement>(".atual")?.focus();
          aoMudar?.(valor);
        });
        return b;
      }),
    );
  };
  desenhar();
  return { elemento: linha, valor: () => atual };
}

/** A dialog over a dimmed backdrop with the icon and the title (texts, or a name drawn as a node);
 * answers its close operation. */
export function janelaAdmin(titulo: readonly (string | Node)[], nomeIcone: string, corpo: Node): () => void {
  const texto = titulo.map((t) => (typeof t === "string" ? t : (t.textContent ?? ""))).join("");
  const d = abrirDialogo({ titulo: texto, classe: "adm-janela" });
  d.cartao.querySelector(".dialogo-titulo")?.replaceChildren(icone(nomeIcone), elemento("span", null, ...titulo));
  d.corpo.append(corpo);
  return d.fechar;
}
