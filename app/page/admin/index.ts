// The administration panel, the staff's screen (desktop app only): as a screen, or above a room.
// The panel and its charts load with their own chunk, so nobody else's first screen waits for them.
import { elemento } from "../foundation/elemento";
import { flagsPonte } from "../foundation/flags-ponte";
import { icone } from "../foundation/icones";
import { focarTitulo } from "../servicos/navegacao";
import type { ContextoTela, Limpeza } from "../servicos/telas";
import { eChaveAba } from "./abas-painel";

export const SO_NO_APP = "O painel da equipe fica só no app do Norvos.";
export const MSG_PAINEL_NAO_CARREGOU = "Não deu pra abrir o painel. Confira a internet e tente de novo.";

/** The "admin" screen's builder. */
export function montarAdmin({ raiz, nav, aba, sobreposto }: ContextoTela): Limpeza | undefined {
  if (flagsPonte().web) {
    const voltar = elemento(
      "button",
      { type: "button", class: "btn btn-secundario" },
      icone("voltar"),
      "Voltar pro início",
    );
    voltar.addEventListener("click", () => nav.salas());
    raiz.append(elemento("section", { class: "adm adm-fora" }, elemento("h1", null, SO_NO_APP), voltar));
    return undefined;
  }
  let limpar: (() => void) | null = null;
  let saiu = false;
  import("./painel")
    .then((m) => {
      if (saiu) return;
      limpar = m.montarPainel({ raiz, nav, aba: eChaveAba(aba) ? aba : "geral", sobreposto: sobreposto === true });
      // the screen change's focus move found nothing to focus yet; above a room the tabs take it
      if (sobreposto) raiz.querySelector<HTMLElement>(".adm-aba.atual")?.focus();
      else focarTitulo(raiz);
    })
    .catch((e) => {
      console.error(e);
      if (!saiu) nav.salas(MSG_PAINEL_NAO_CARREGOU);
    });
  return () => {
    saiu = true;
    limpar?.();
  };
}
