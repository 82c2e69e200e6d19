// The room's header: back to the rooms, the brand, the title with its menu, the features' chips,
// the invite and the side panel's toggle.
import { cabecalhoApp } from "../../foundation/cabecalho";
import { elemento } from "../../foundation/elemento";
import { icone } from "../../foundation/icones";
import { linhaMarca } from "../../foundation/marca";
import type { ContextoSala } from "../contexto";
import { alternarPainel } from "./alternar-painel";
import { construirConvite, construirMenuSala } from "./menus-sala";

/** Numbers the title ids, so a room mounted over a leaving one never shares them. */
let salasMontadas = 0;

/** Builds the title elements into the context first: the menus point at their ids. */
export function cabecalhoSala(ctx: ContextoSala, painel: HTMLElement): HTMLElement {
  const id = `titulo-sala-${++salasMontadas}`;
  ctx.titulo = elemento("span", { class: "titulo-sala-nome", id: `${id}-nome` }, ctx.registro.nome);
  ctx.subtitulo = elemento("span", { class: "titulo-sala-sub", id: `${id}-sub` }, "Só você na sala");
  const convite = elemento("div", { class: "convite" });
  ctx.reconstruirConvite = () => convite.replaceChildren(...construirConvite(ctx));
  const cabecalho = cabecalhoApp(
    [
      elemento(
        "button",
        {
          type: "button",
          class: "botao-voltar",
          title: "Voltar pras salas",
          ariaLabel: "Voltar pras salas",
          onclick: () => ctx.sair(),
        },
        icone("voltar"),
      ),
      linhaMarca("m-topo"),
    ],
    [construirMenuSala(ctx)],
    [ctx.g.chipLoja(), ctx.g.botaoPlanos(), convite, alternarPainel(painel, `${id}-painel`)],
  );
  cabecalho.classList.add("cabecalho-sala");
  ctx.reconstruirConvite();
  return cabecalho;
}
