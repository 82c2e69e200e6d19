// The app header (version and theme toggle) and the online counter.

import { norvo } from "../../bridge/norvo";
import { alternadorTema } from "./aparencia";
import { elemento, type Filho } from "./elemento";
import { flagsPonte } from "./flags-ponte";
import { icone } from "./icones";

/** Header with three groups; left gets the installed version (not in a browser), right the theme toggle. */
export function cabecalhoApp(esquerda: Filho[] = [], meio: Filho[] = [], direita: Filho[] = []): HTMLElement {
  const versao = elemento("span", { class: "versao", title: "Versão do Norvos instalada neste computador" });
  if (!flagsPonte().web) {
    norvo()
      .versao()
      .then((v) => {
        if (typeof v === "string" && v) versao.textContent = `v${v}`;
      })
      .catch(() => {});
  }
  return elemento(
    "header",
    { class: "cabecalho-app topo-app" },
    elemento("div", { class: "cabecalho-esquerda" }, ...esquerda, versao),
    elemento("div", { class: "cabecalho-meio" }, ...meio),
    elemento("div", { class: "cabecalho-direita topo-dir" }, ...direita, alternadorTema()),
  );
}

/** Fills the online counter: people online and lives running (0 when absent). */
export function contadorOnline(el: HTMLElement, online: number, aoVivo?: number): void {
  el.classList.add("contador-online");
  el.title = "Quem está no Norvos agora, em todas as salas (só você vê)";
  el.replaceChildren(
    icone("pessoas"),
    elemento("b", null, String(online)),
    " online",
    icone("monitor"),
    elemento("b", null, String(aoVivo ?? 0)),
    " transmitindo",
  );
}
