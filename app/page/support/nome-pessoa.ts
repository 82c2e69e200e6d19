// Every person this area shows has the name drawn here, so that switching to the profiles area's
// name renderer is one line (`desenhar`). Until then the name goes in as plain text.

import { elemento } from "../foundation/elemento";

/** What the service tells of a person beside the name (badges, colour, cosmetics), when it does. */
export type PerfilPessoa = Record<string, unknown>;

const desenhar = (nome: string, _perfil: PerfilPessoa): Node => document.createTextNode(nome);

/** The person's name, in bold. */
export function nomePessoa(nome: string, perfil: PerfilPessoa = {}): HTMLElement {
  return elemento("strong", { class: "nome-pessoa" }, desenhar(nome, perfil));
}
