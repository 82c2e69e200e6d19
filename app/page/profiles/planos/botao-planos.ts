// The plans button of the headers: "Apoie o Norvos" for a free account, the plan's label for PRO or
// MAX. Buttons on the page follow the account: one listener redraws every one of them.

import { elemento } from "../../foundation/elemento";
import { icone } from "../../foundation/icones";
import { aoMudarConta, type Conta, contaAtual } from "../../servicos/conta";
import { abrirPagamento } from "./dialogo-pagamento";
import { planoDaConta, ROTULOS_PLANO } from "./plano-conta";

const CLASSE = "botao-planos";

function preencher(b: HTMLButtonElement, conta: Conta | null): void {
  const plano = planoDaConta(conta);
  b.className = `btn btn-pequeno ${CLASSE} ${CLASSE}-${plano}`;
  if (plano === "free") {
    b.title = "Apoie o Norvos e libere 1080p, 4K e mais";
    b.replaceChildren(icone("coracao"), "Apoie o Norvos");
  } else {
    b.title = "Seu plano e os outros";
    b.replaceChildren(icone("ok"), ROTULOS_PLANO[plano]);
  }
}

let seguindo = false;

/** The button, or null for a visitor (or nobody signed in). */
export function botaoPlanos(aoMudar?: (conta: Conta) => void): HTMLButtonElement | null {
  const conta = contaAtual();
  if (!conta || conta.visitante) return null;
  if (!seguindo) {
    seguindo = true;
    aoMudarConta((c) => {
      for (const b of document.querySelectorAll<HTMLButtonElement>(`button.${CLASSE}`)) preencher(b, c);
    });
  }
  const b = elemento("button", { type: "button" });
  preencher(b, conta);
  b.addEventListener("click", () => abrirPagamento(aoMudar, null));
  return b;
}
