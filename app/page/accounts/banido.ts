// The banned screen: the reason and a way out.

import { norvo } from "../../bridge/norvo";
import { elemento } from "../foundation/elemento";
import { icone } from "../foundation/icones";
import { definirConta } from "../servicos/conta";
import type { ContextoTela } from "../servicos/telas";

/** Draws the banned block; "Sair da conta" signs out whatever the service answers. */
export function montarBanido({ raiz, nav, mensagem }: ContextoTela): void {
  const sair = elemento("button", { type: "button", class: "btn btn-perigo" }, icone("sair"), "Sair da conta");
  sair.addEventListener("click", async () => {
    sair.disabled = true;
    try {
      await norvo().api("POST", "/sair");
    } catch {
      // signing out locally is what matters here
    }
    definirConta(null);
    nav.login();
  });
  raiz.append(
    elemento(
      "section",
      { class: "banido surge", role: "alert" },
      icone("proibido"),
      elemento("h2", null, "Sua conta foi banida"),
      elemento("p", { class: "banido-motivo" }, mensagem ?? ""),
      sair,
    ),
  );
}
