// The dialog a visitor sees over the room, and the visitor's broadcast rule text.
import { abrirDialogo } from "../../foundation/dialogo";
import { elemento } from "../../foundation/elemento";
import { bandeiraPromocao, frasePromocao } from "../../home";
import type { Descartes } from "../recursos/descartes";

export { MSG_VISITANTE_TRANSMITE } from "../acoes/acoes";

/** `raiz`: the room's element, whose title button gets the focus back. */
export function abrirDialogoVisitante(raiz: HTMLElement, entrar: () => void, descartes: Descartes): void {
  // the same flag and sentence as the home screen's banners
  const bandeira = bandeiraPromocao();
  const d = abrirDialogo({
    titulo: bandeira ? "Ganhe 3 dias de Norvos PRO" : "Crie a sua conta grátis",
    classe: "dialogo-visitante",
    devolverPara: () => raiz.querySelector<HTMLElement>(".titulo-sala"),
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
            entrar();
          },
        },
        "Criar conta grátis",
      ),
    ),
  );
  descartes.adicionar(() => d.fechar());
}
