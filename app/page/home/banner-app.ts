// In a plain browser, for an account that can earn PRO days by using the app: a banner with the
// download for this platform. Its click is reported, whatever the report's fate.

import { apiPromocao } from "../../../contrato";
import { elemento } from "../foundation/elemento";
import { flagsPonte } from "../foundation/flags-ponte";
import { icone } from "../foundation/icones";
import { vetorMarca } from "../foundation/marca";
import { contaAtual } from "../servicos/conta";
import { chamar } from "../servicos/servico";
import { linkBannerApp } from "./instalador";

const TITULO = "3 dias de PRO grátis";

/** The banner, or null outside a plain browser, without `pro_app`, or on a platform without an app. */
export function bannerApp(): HTMLAnchorElement | null {
  const { web, android } = flagsPonte();
  if (!web || android || !contaAtual()?.pro_app) return null;
  const link = linkBannerApp();
  if (!link) return null;
  const a = elemento(
    "a",
    { class: "banner-app", href: link.href, download: "", title: "Baixar o app do Norvos" },
    elemento("span", { class: "banner-app-fundo", ariaHidden: "true" }),
    elemento("span", { class: "banner-app-marca", ariaHidden: "true" }, vetorMarca()),
    elemento("span", { class: "banner-app-titulo", "data-t": TITULO }, TITULO),
    elemento("span", { class: "banner-app-linha" }, "Baixe o app e entre com a sua conta. Até 30/11."),
    elemento("span", { class: "btn btn-primario banner-app-botao" }, icone("baixar"), "Baixar o app"),
  );
  a.addEventListener("click", () => {
    chamar(apiPromocao.clique, { corpo: { arquivo: link.arquivo } }).catch(() => {});
  });
  return a;
}
