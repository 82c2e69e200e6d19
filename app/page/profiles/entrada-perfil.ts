// The user menu's "Seu perfil": opens the profile editor; every confirmed change redraws what the
// menu's owner draws of the person (the rail, the home lists).

import { elemento } from "../foundation/elemento";
import { icone } from "../foundation/icones";
import { abrirEditorPerfil } from "./editor";
import type { ContextoMenu } from "./menu-usuario";

export function entradaPerfil(ctx: ContextoMenu): HTMLButtonElement {
  const b = elemento("button", { type: "button", class: "menu-item" }, icone("pessoas"), "Seu perfil");
  b.addEventListener("click", () => abrirEditorPerfil(() => ctx.aoMudarPerfil()));
  return b;
}
