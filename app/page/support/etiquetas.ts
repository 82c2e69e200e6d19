// The small tags of the support screens: a ticket's state, a plan, a staff role.

import { elemento } from "../foundation/elemento";
import { comoPlano, estadoConhecido, rotuloEstado, rotuloPlano } from "./rotulos";

/** Emphasised, with the state key in its class so that each state has its colour. */
export function etiquetaEstado(estado: string): HTMLElement {
  const classe = estadoConhecido(estado) ? estado : "outro";
  return elemento("span", { class: `etiqueta etiqueta-estado estado-${classe}` }, rotuloEstado(estado));
}

/** The plan's label, styled per plan (plain for the free one). */
export function etiquetaPlano(plano: string): HTMLElement {
  return elemento("span", { class: `etiqueta etiqueta-plano plano-${comoPlano(plano)}` }, rotuloPlano(plano));
}

export function etiquetaPapel(texto: string): HTMLElement {
  return elemento("span", { class: "etiqueta etiqueta-papel" }, texto);
}
