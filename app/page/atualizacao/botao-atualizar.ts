// The "Atualizar" button of the app header: drawn while a downloaded update waits, and drawn
// again when a new screen brings a new header.

import type { EstadoAtualizacao } from "../../bridge/norvo";
import { norvo } from "../../bridge/norvo";
import { elemento } from "../foundation/elemento";
import { icone } from "../foundation/icones";

let ultimo: EstadoAtualizacao | null = null;
let observando: MutationObserver | null = null;

function desenhar(): void {
  for (const b of document.querySelectorAll(".btn-atualizar")) b.remove();
  const e = ultimo;
  if (e?.fase !== "pronta") return;
  const direita = document.querySelector(".topo-app .topo-dir");
  if (!direita) return;
  const botao = elemento(
    "button",
    {
      type: "button",
      class: "btn-atualizar",
      title: `Atualizar pra versão ${e.versao}: o Norvos fecha e reabre sozinho`,
    },
    icone("baixar"),
    "Atualizar",
  );
  botao.addEventListener("click", () => {
    norvo()
      .instalarAtualizacao()
      .catch(() => {});
  });
  direita.prepend(botao);
}

function seguirTelas(): void {
  if (observando) return;
  const raiz = document.getElementById("raiz");
  if (!raiz) return;
  observando = new MutationObserver(() => {
    if (ultimo?.fase === "pronta" && document.querySelector(".topo-app") && !document.querySelector(".btn-atualizar")) {
      desenhar();
    }
  });
  observando.observe(raiz, { childList: true });
}

/** Every update state the shell sends goes here. */
export function receberEstadoAtualizacao(estado: EstadoAtualizacao): void {
  ultimo = estado;
  seguirTelas();
  desenhar();
}

/** The last state received (the mandatory dialog starts from it too). */
export function ultimoEstadoAtualizacao(): EstadoAtualizacao | null {
  return ultimo;
}
