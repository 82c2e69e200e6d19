// The brand: the vector mark (our own drawing) and the brand line.

import { elemento } from "./elemento";

/** The signature's handle. */
export const AUTOR = "@norvos";

const CONTORNO = "M0 96L150 0H275L391 360V0H541V508L391 604H270L150 240V604H0Z";

/** The vector mark: two pillars, the accent wedge, and a halo and a light that run along the outline. */
export function vetorMarca(): SVGSVGElement {
  const caixa = document.createElement("span");
  caixa.innerHTML =
    '<svg class="vetor" viewBox="-14 -14 569 632" aria-hidden="true" focusable="false">' +
    '<polygon class="forma" points="0,96 150,0 150,604 0,604"/>' +
    '<polygon class="forma" points="391,0 541,0 541,508 391,604"/>' +
    '<polygon class="cunha" points="150,0 275,0 391,360 391,604 270,604 150,240"/>' +
    `<path class="halo" pathLength="1000" d="${CONTORNO}"/>` +
    `<path class="luz" pathLength="1000" d="${CONTORNO}"/>` +
    "</svg>";
  return caixa.firstElementChild as SVGSVGElement;
}

/** Brand line of a kind ("m-login", "m-topo"...): the mark and the word "Norvos". */
export function linhaMarca(tipo: string, animado = false, atraso = 0): HTMLDivElement {
  const palavra = elemento(
    tipo === "m-login" ? "h1" : "span",
    { class: `wordmark glitch-loop${animado ? " glitch-texto" : ""}`, "data-t": "Norvos" },
    "Norvos",
  );
  if (animado) palavra.style.setProperty("--atraso", `${atraso}s`);
  return elemento("div", { class: `marca-linha ${tipo}${animado ? " entra" : ""}` }, vetorMarca(), palavra);
}
