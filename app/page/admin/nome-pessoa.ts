// Every person's name in the panel is drawn here, through the profiles area's renderer.
import { elemento } from "../foundation/elemento";
import { desenharNome, type Perfil } from "../profiles";

/** The name with what `perfil` tells beside it (badges, colour, cosmetics); none: the name alone. */
export function nomePessoa(nome: string, perfil: Perfil = {}): HTMLElement {
  return elemento("span", { class: "adm-nome" }, desenharNome(nome, perfil));
}
