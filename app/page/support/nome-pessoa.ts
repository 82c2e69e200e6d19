// Every person this area shows has the name drawn here, through the profiles area's renderer.

import { elemento } from "../foundation/elemento";
import { desenharNome, type Perfil } from "../profiles";

/** What the service tells of a person beside the name (badges, colour, cosmetics), when it does. */
export type PerfilPessoa = Record<string, unknown>;

const desenhar = (nome: string, perfil: PerfilPessoa): Node => desenharNome(nome, perfil as Perfil);

/** The person's name, in bold. */
export function nomePessoa(nome: string, perfil: PerfilPessoa = {}): HTMLElement {
  return elemento("strong", { class: "nome-pessoa" }, desenhar(nome, perfil));
}
