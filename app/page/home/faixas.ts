// Banners on the home screen: the visitor's invitation and the browser edition's app offer.

import { elemento } from "../foundation/elemento";
import { flagsPonte } from "../foundation/flags-ponte";
import { icone } from "../foundation/icones";
import { contaAtual } from "../servicos/conta";
import type { Navegacao } from "../servicos/telas";
import { linkInstaladorPlataforma } from "./instalador";

/** The app-promotion flag: "" without `pro_app`, else "app" in the app or on the phone, "web" in a browser. */
export function bandeiraPromocao(): "" | "app" | "web" {
  if (!contaAtual()?.pro_app) return "";
  // with no bridge at all nothing is known about where the page runs: no offer
  const { web, android, ponte } = flagsPonte();
  if (!ponte) return "";
  return !web || android ? "app" : "web";
}

/** The ending appended to invitations to create an account. */
export function frasePromocao(): string {
  const f = bandeiraPromocao();
  if (f === "app") return " e ganhe 3 dias de PRO de graça: live em 1080p a 60 quadros, chat e salas que ficam suas.";
  if (f === "web")
    return " e entre pelo app do Norvos para ganhar 3 dias de PRO: live em 1080p a 60 quadros. A conta já libera o chat e salas que ficam suas.";
  return ": chat e salas que ficam suas.";
}

/** The visitor banner with its "Criar conta grátis" button. */
export function faixaVisitante(nav: Navegacao): HTMLElement {
  return elemento(
    "section",
    { class: "faixa faixa-visitante surge" },
    icone("olho"),
    elemento(
      "p",
      null,
      elemento("b", null, "Você está como visitante. "),
      "Assiste, transmite em 720p e cria sala temporária. Crie a conta com o Google, o Discord ou a Steam",
      frasePromocao(),
    ),
    elemento(
      "button",
      { type: "button", class: "btn btn-primario", onclick: () => nav.login() },
      icone("entrar"),
      "Criar conta grátis",
    ),
  );
}

/** The browser banner with the download link. */
export function faixaNavegador(): HTMLElement {
  return elemento(
    "section",
    { class: "faixa faixa-navegador surge" },
    icone("globo"),
    elemento(
      "p",
      null,
      elemento("b", null, "Você está no Norvos pelo navegador. "),
      "Assistir funciona igual. Pra transmitir, o app grátis leva o som só do jogo e tem mais recursos.",
    ),
    elemento(
      "a",
      {
        class: "btn btn-secundario",
        href: linkInstaladorPlataforma(),
        download: "",
        target: "_blank",
        rel: "noopener",
      },
      icone("baixar"),
      "Baixar o app",
    ),
  );
}

/** The user menu's download link (browser only). */
export function linkBaixarMenu(): HTMLAnchorElement {
  return elemento(
    "a",
    {
      class: "menu-item",
      role: "menuitem",
      href: linkInstaladorPlataforma(),
      download: "",
      target: "_blank",
      rel: "noopener",
      title: "O app é grátis e tem mais recursos que o navegador",
    },
    icone("baixar"),
    "Baixar o app",
  );
}
