// Every person's name in the panel is drawn here, so the whole panel changes renderer in one place.
import { elemento } from "../foundation/elemento";

/** The name as plain text. */
export function nomePessoa(nome: string, classe = "adm-nome"): HTMLElement {
  return elemento("span", { class: classe }, nome);
}
