// One source in the chooser: its icon (or, once it arrives, its thumbnail) and its name.

import type { Fonte } from "../../bridge/norvo";
import { elemento } from "../foundation/elemento";

export interface BotaoFonte {
  botao: HTMLButtonElement;
  imagem: HTMLImageElement;
}

export function criarBotaoFonte(f: Fonte): BotaoFonte {
  const imagem = elemento("img", { class: "so-icone", alt: "", draggable: false });
  // An icon that is missing or does not load falls back to the plain look.
  imagem.addEventListener("error", () => {
    if (imagem.classList.contains("so-icone")) imagem.classList.add("sem-icone");
  });
  if (f.icone) imagem.src = f.icone;
  else imagem.classList.add("sem-icone");
  const botao = elemento(
    "button",
    { type: "button", class: "fonte", "data-id": f.id, ariaPressed: "false", title: f.nome },
    elemento("span", { class: "fonte-imagem" }, imagem),
    elemento("span", { class: "fonte-nome" }, f.nome),
  );
  return { botao, imagem };
}

/** The thumbnail replaces the icon and its look. */
export function mostrarMiniatura(b: BotaoFonte, miniatura: string): void {
  b.imagem.className = "";
  b.imagem.src = miniatura;
}
