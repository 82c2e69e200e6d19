// The sign-in and linking screens' brand panel; the mark itself is foundation/marca.ts.

import { elemento } from "../foundation/elemento";
import { AUTOR, linhaMarca, vetorMarca } from "../foundation/marca";

/**
 * Marks the element for the entrance style and passes the delay to CSS as a custom property in
 * seconds, so 0.6 becomes "0.6s". It returns the same element, which lets calls wrap an element in
 * place.
 */
function surge<T extends HTMLElement>(e: T, atraso: number): T {
  e.classList.add("surge");
  e.style.setProperty("--atraso", `${atraso}s`);
  return e;
}

/** The left panel of the sign-in and linking screens. */
export function painelMarca(): HTMLElement {
  // The delays grow from 0 for the label to 0.6 for the sentence and 0.75 for the list, so they
  // follow one another. The separator is hidden from assistive technology because it carries no
  // content.
  return elemento(
    "section",
    { class: "login-marca" },
    surge(elemento("span", { class: "login-rotulo" }, "Compartilhamento de tela entre amigos"), 0),
    elemento(
      "div",
      { class: "login-marca-bloco" },
      linhaMarca("m-login", true, 0.5),
      surge(elemento("p", { class: "login-frase" }, "Sua tela ao vivo para os amigos, com o som do jogo."), 0.6),
      surge(
        elemento(
          "ul",
          { class: "login-lista" },
          elemento("li", null, "Salas com código"),
          elemento("li", null, "Som só do jogo"),
          elemento("li", null, "Servidor no Brasil"),
        ),
        0.75,
      ),
    ),
    elemento("div", { class: "login-separador", ariaHidden: "true" }),
    elemento("p", { class: "assinatura" }, vetorMarca(), "Desenvolvido por ", elemento("b", null, AUTOR)),
  );
}
