// The shop chip of the home and room headers: the balance, and the way into the shop.

import { elemento } from "../../foundation/elemento";
import { icone } from "../../foundation/icones";
import { contaAtual } from "../../servicos/conta";
import { abrirLoja } from "./dialogo-loja";

/** The chip, or null for a visitor (or nobody signed in). `aoFechar` runs after a shop that changed something. */
export function chipLoja(aoFechar?: () => void): HTMLButtonElement | null {
  const conta = contaAtual();
  if (!conta || conta.visitante) return null;
  const b = elemento(
    "button",
    {
      type: "button",
      class: "btn btn-pequeno chip-loja",
      title: "Loja de enfeites. Os pontos você ganha com o app aberto",
      ariaLabel: "Loja de enfeites",
    },
    icone("loja"),
    elemento("span", { class: "saldo", "data-saldo": "" }, String(conta.pontos ?? 0)),
  );
  b.addEventListener("click", () => abrirLoja(aoFechar));
  return b;
}
