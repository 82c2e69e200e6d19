// The administration panel, the staff's screen (desktop app only): as a screen, or above a room.
import { elemento } from "../foundation/elemento";
import { flagsPonte } from "../foundation/flags-ponte";
import { icone } from "../foundation/icones";
import type { ContextoTela, Limpeza } from "../servicos/telas";
import { eChaveAba } from "./abas-painel";
import { montarPainel } from "./painel";

export type { AlvoBan } from "./banimento";
export { abrirBanimento } from "./banimento";

export const SO_NO_APP = "O painel da equipe fica só no app do Norvos.";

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
  return montarPainel({ raiz, nav, aba: eChaveAba(aba) ? aba : "geral", sobreposto: sobreposto === true });
}
