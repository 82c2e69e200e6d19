// Five stars, the first n filled: a rating read, not chosen.

import { elemento } from "../foundation/elemento";
import { icone } from "../foundation/icones";

export function estrela(cheia: boolean): HTMLElement {
  const e = icone("estrela");
  e.classList.add("estrela");
  if (cheia) e.classList.add("cheia");
  return e;
}

export function estrelasFixas(n: number): HTMLElement {
  const cheias = Math.max(0, Math.min(5, Math.round(n)));
  return elemento(
    "span",
    { class: "estrelas", role: "img", title: `${cheias} de 5`, ariaLabel: `${cheias} de 5 estrelas` },
    ...[1, 2, 3, 4, 5].map((i) => estrela(i <= cheias)),
  );
}
