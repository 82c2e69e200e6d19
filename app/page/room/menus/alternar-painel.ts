// The header's button that folds the side panel away and back. The choice holds for every room
// opened while the page lives.
import { elemento } from "../../foundation/elemento";
import { icone } from "../../foundation/icones";

let recolhido = false;

/** Builds the toggle for `painel` and applies the current choice to it. */
export function alternarPainel(painel: HTMLElement, id: string): HTMLButtonElement {
  if (!painel.id) painel.id = id;
  painel.setAttribute("aria-label", "Painel lateral");
  const botao = elemento("button", {
    type: "button",
    class: "alternar-painel btn-icone",
    ariaLabel: "Painel lateral",
    ariaControls: painel.id,
  });
  const mostrar = () => {
    painel.hidden = recolhido;
    botao.setAttribute("aria-expanded", String(!recolhido));
    botao.title = recolhido ? "Mostrar o painel lateral" : "Esconder o painel lateral";
    botao.replaceChildren(icone(recolhido ? "voltar" : "direita"));
  };
  botao.addEventListener("click", () => {
    recolhido = !recolhido;
    mostrar();
  });
  mostrar();
  return botao;
}
