// The showcase's mock room: a live on the stage and three friends below, each scene drawn only by
// the style sheet from empty, classed elements. Decorative: hidden from assistive technology.

import { elemento } from "../foundation/elemento";
import { icone } from "../foundation/icones";
import { vetorMarca } from "../foundation/marca";

const partes = (cena: string, ...nomes: (string | [string, string])[]) =>
  elemento(
    "div",
    { class: `cena cena-${cena}` },
    ...nomes.map((n) =>
      typeof n === "string" ? elemento("span", { class: n }) : elemento("span", { class: n[0] }, n[1]),
    ),
  );

function chipNome(nome: string, selo?: "verificado" | "booster"): HTMLElement {
  return elemento(
    "span",
    { class: "chip-nome" },
    elemento("span", { class: `mini-avatar mini-avatar-${nome.toLowerCase()}` }, nome.charAt(0)),
    elemento("b", null, nome),
    selo ? elemento("span", { class: `selo-falso selo-falso-${selo}` }) : null,
  );
}

const cenaAventura = () =>
  partes(
    "aventura",
    "chao",
    "heroi",
    "golpe",
    "inimigo",
    ["dano", "-1.284"],
    "vida",
    "minimapa",
    "habilidade h1",
    "habilidade h2",
    "habilidade h3",
    "habilidade h4",
  );

const cenaCorrida = () =>
  elemento(
    "div",
    { class: "cena cena-corrida" },
    elemento("span", { class: "sol" }),
    elemento("span", { class: "montanhas" }),
    elemento(
      "span",
      { class: "chao" },
      elemento("span", { class: "estrada" }, elemento("span", { class: "faixa-pista" })),
    ),
    elemento(
      "span",
      { class: "carro" },
      elemento("span", { class: "carro-teto" }),
      elemento("span", { class: "carro-vidro" }),
      elemento("span", { class: "carro-roda r1" }),
      elemento("span", { class: "carro-roda r2" }),
    ),
    elemento("span", { class: "giro" }),
    elemento("span", { class: "velocidade" }, "212", elemento("small", null, "KM/H")),
  );

const cenaEspaco = () =>
  partes(
    "espaco",
    "estrela-cena e1",
    "estrela-cena e2",
    "estrela-cena e3",
    "planeta",
    "anel",
    "alien a1",
    "alien a2",
    "tiro t1",
    "tiro t2",
    "nave",
    ["placar", "004.820"],
    "escudo",
  );

const cenaCamera = () => partes("camera", "luz", "corpo", "cabeca", "cabelo");

export function salaFalsa(): HTMLElement {
  return elemento(
    "div",
    { class: "sala-falsa", ariaHidden: "true" },
    elemento(
      "div",
      { class: "sala-falsa-topo" },
      elemento("span", { class: "sala-falsa-marca" }, vetorMarca()),
      elemento("b", null, "Aion da galera"),
      elemento("span", { class: "chip-sala" }, icone("pessoas"), "4 na sala"),
    ),
    elemento(
      "div",
      { class: "palco-falso" },
      cenaAventura(),
      elemento(
        "div",
        { class: "legenda-falsa" },
        chipNome("Lia", "verificado"),
        icone("monitor"),
        elemento("span", { class: "qualidade-falsa" }, "1080p60", elemento("span", { class: "tag-pro" }, "PRO")),
      ),
    ),
    elemento(
      "div",
      { class: "amigos-falsos" },
      elemento(
        "div",
        { class: "amigo-falso" },
        cenaCorrida(),
        elemento("div", { class: "legenda-falsa" }, chipNome("Caio")),
      ),
      elemento(
        "div",
        { class: "amigo-falso" },
        cenaEspaco(),
        elemento("div", { class: "legenda-falsa" }, chipNome("Duda", "booster")),
      ),
      elemento(
        "div",
        { class: "amigo-falso" },
        cenaCamera(),
        elemento("div", { class: "legenda-falsa" }, chipNome("Téo")),
      ),
    ),
  );
}
