// The editor's plan summary: an invitation for a free account, the plan and until when for a paying
// one, and the button into the payment dialog.

import { elemento } from "../foundation/elemento";
import type { Conta } from "../servicos/conta";
import { abrirPagamento } from "./pagamento";

export type Plano = "free" | "pro" | "max";

/** The account plan: `plano`, else MAX for the legacy flag, else free. */
export function planoDe(conta: Pick<Conta, "plano" | "pro">): Plano {
  if (conta.plano === "free" || conta.plano === "pro" || conta.plano === "max") return conta.plano;
  return conta.pro === true ? "max" : "free";
}

const DATA = new Intl.DateTimeFormat("pt-BR", {
  day: "2-digit",
  month: "2-digit",
  year: "numeric",
  timeZone: "America/Sao_Paulo",
});

/** Fills `bloco` for the account; the button's confirmed changes go to `aplicar`. */
export function desenharPlano(
  bloco: HTMLElement,
  conta: Conta,
  aplicar: (c: Conta) => void,
  agora = Date.now() / 1000,
): void {
  const plano = planoDe(conta);
  const botao = elemento("button", { type: "button", class: "btn btn-primario btn-pequeno" });
  if (plano === "free") {
    botao.textContent = "Apoie o Norvos";
    bloco.replaceChildren(
      elemento("h3", null, "Apoie o Norvos"),
      elemento(
        "p",
        null,
        "O PRO libera 1080p60 e o verificado; o MAX, 4K, GIF, cor e tema da sala. É o que paga o servidor.",
      ),
      botao,
    );
  } else {
    const ate = typeof conta.plano_ate === "number" && conta.plano_ate > agora ? conta.plano_ate : null;
    const quando = ate ? `Vale até ${DATA.format(new Date(ate * 1000))}` : "Liberado pra você";
    botao.textContent = "Ver os planos";
    bloco.replaceChildren(
      elemento("h3", null, `Você é ${plano === "max" ? "MAX" : "PRO"}`),
      elemento("p", null, `${quando}. Valeu pelo apoio!`),
      botao,
    );
  }
  botao.addEventListener("click", () => abrirPagamento(plano === "free" ? "pro" : "max", aplicar));
}
