// The dialog a visitor sees over the room, and the visitor's broadcast rule text.

import { abrirDialogo } from "../../foundation/dialogo";
import { elemento } from "../../foundation/elemento";
import { bandeiraPromocao, frasePromocao } from "../../home";
import type { ContextoSala } from "../contexto";

export { MSG_VISITANTE_TRANSMITE } from "../contexto";

export function abrirDialogoVisitante(tela: ContextoSala): void {
  // the same flag and sentence as the home screen's banners
  const bandeira = bandeiraPromocao();
  const d = abrirDialogo({
    titulo: bandeira ? "Ganhe 3 dias de Norvos PRO" : "Crie a sua conta grátis",
    classe: "dialogo-visitante",
    devolverPara: () => tela.el.querySelector<HTMLElement>(".titulo-sala"),
  });
  d.corpo.append(
    elemento(
      "p",
      null,
      `Você está como visitante. Crie a sua conta com o Google, o Discord ou a Steam${frasePromocao()}`,
    ),
    elemento(
      "div",
      { class: "dialogo-acoes" },
      elemento("button", { type: "button", class: "btn btn-secundario", onclick: () => d.fechar() }, "Agora não"),
      elemento(
        "button",
        {
          type: "button",
          class: "btn btn-primario",
          onclick: () => {
            d.fechar();
            tela.nav.login();
          },
        },
        "Criar conta grátis",
      ),
    ),
  );
  tela.api.aoSair(() => d.fechar());
}
