// A hand-given badge's small mark. The badge drawings belong to the profiles area; until they reach
// this area the badge shows as its label, switched here in one line (`desenhar`).

import { elemento } from "../foundation/elemento";
import { rotuloSelo } from "./rotulos";

const desenhar = (selo: string): Node => document.createTextNode(rotuloSelo(selo));

export function iconeSelo(selo: string): HTMLElement {
  return elemento("span", { class: "icone-selo", "data-selo": selo }, desenhar(selo));
}
