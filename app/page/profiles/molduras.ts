// The frames: an overlay over a profile card, a person's row or the rail's profile block, made of
// a few building blocks (rings, corners, sparkles, embers, stars, string lights) that the style sheet
// shapes and moves, keyed on the host's data attribute.

import type { MOLDURAS } from "../../../contrato";
import { Molde, prefixoCosmetico } from "./desenho";

export type IdMoldura = (typeof MOLDURAS)[number];

const anel = (classe = "") => `<span class="anel${classe ? ` ${classe}` : ""}"><span class="feixe"></span></span>`;
const estrela4 = (r: number) => {
  const q = r * 0.22;
  const c = r;
  return `<path d="M${c} 0Q${c + q} ${c - q} ${2 * c} ${c}Q${c + q} ${c + q} ${c} ${2 * c}Q${c - q} ${c + q} 0 ${c}Q${c - q} ${c - q} ${c} 0Z" fill="#fff"/>`;
};
const brilho = (classe: "brilho-a" | "brilho-b") =>
  `<span class="brilho ${classe}"><svg viewBox="0 0 13 13" aria-hidden="true" focusable="false">${estrela4(6.5)}</svg></span>`;

/** Four corners: the first as drawn with the gradient definitions, the others its mirror images. */
function cantos(tipo: string, defs: string, desenho: string, tam: number): string {
  const svg = (pos: string, comDefs: boolean) =>
    `<svg class="canto canto-${pos}" viewBox="0 0 ${tam} ${tam}" aria-hidden="true" focusable="false">` +
    `${comDefs ? `<defs>${defs}</defs>` : ""}${desenho}</svg>`;
  return `<span class="cantos cantos-${tipo}">${svg("se", true)}${svg("sd", false)}${svg("ie", false)}${svg("id", false)}</span>`;
}

const CIRCUITO = cantos(
  "circuito",
  "",
  '<path d="M2 24V6a4 4 0 0 1 4-4h18" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round"/>' +
    '<path class="ramo" d="M7 24V11a4 4 0 0 1 4-4h4" fill="none" stroke="currentColor" stroke-width="1.1" stroke-linecap="round"/>' +
    '<path class="ramo" d="M12 24v-6a3 3 0 0 1 3-3h9" fill="none" stroke="currentColor" stroke-width="1.1" stroke-linecap="round"/>' +
    '<path class="pulso p1" d="M7 24V11a4 4 0 0 1 4-4h4" pathLength="100" fill="none" stroke="#fff" stroke-width="1.3" stroke-linecap="round" stroke-dasharray="14 86"/>' +
    '<path class="pulso p2" d="M12 24v-6a3 3 0 0 1 3-3h9" pathLength="100" fill="none" stroke="#fff" stroke-width="1.3" stroke-linecap="round" stroke-dasharray="14 86"/>' +
    '<circle cx="15" cy="7" r="1.9" fill="currentColor"/><circle cx="24" cy="15" r="1.9" fill="currentColor"/>',
  26,
);
const OURO = cantos(
  "ouro",
  '<linearGradient id="§o" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff3b0"/><stop offset=".5" stop-color="#e5b54b"/><stop offset="1" stop-color="#8a5a0a"/></linearGradient>' +
    '<radialGradient id="§r" cx="40%" cy="35%" r="65%"><stop offset="0" stop-color="#ff8aa0"/><stop offset="1" stop-color="#b0102e"/></radialGradient>',
  '<path d="M2 27V8a6 6 0 0 1 6-6h19" fill="none" stroke="url(#§o)" stroke-width="3" stroke-linecap="round"/>' +
    '<path d="M7 27V12a5 5 0 0 1 5-5h15" fill="none" stroke="url(#§o)" stroke-width="1.4" stroke-linecap="round"/>' +
    '<circle cx="10" cy="10" r="5.5" fill="#ff2e55" opacity=".35"/>' +
    '<polygon points="10,5.5 14.5,10 10,14.5 5.5,10" fill="url(#§r)" stroke="#5a0414" stroke-width=".8"/>' +
    '<path d="M8.3 9L10 7.3L11.7 9" fill="none" stroke="#ffe0e6" stroke-width=".8" stroke-linecap="round"/>',
  28,
);
const GELO = cantos(
  "gelo",
  '<linearGradient id="§g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset=".5" stop-color="#bfefff"/><stop offset="1" stop-color="#5cc8f0"/></linearGradient>',
  '<path d="M1 1L16 4L6 8Z" fill="url(#§g)" stroke="#e8fbff" stroke-width=".6"/>' +
    '<path d="M1 1L4 17L8.5 7Z" fill="url(#§g)" stroke="#e8fbff" stroke-width=".6"/>' +
    '<path d="M2 2L13 13L7.5 6.5Z" fill="#ffffff" opacity=".85"/>',
  22,
);
const BRASAS = Array.from({ length: 6 }, (_, i) => `<span class="brasa b${i + 1}"></span>`).join("");
const ESTRELAS =
  '<span class="estrelas">' +
  Array.from(
    { length: 12 },
    (_, i) =>
      `<span class="estrela-m e${i + 1}"><svg viewBox="0 0 8 8" aria-hidden="true" focusable="false">${estrela4(4)}</svg></span>`,
  ).join("") +
  "</span>";
const LADO_LUZES = (lado: string) =>
  `<span class="luzes lado-${lado}"><span class="fio"></span><span class="fileira apagada"></span>` +
  [1, 2, 3, 4].map((k) => `<span class="fileira acesa a${k}"></span>`).join("") +
  "</span>";
const GLITCH =
  '<span class="traco t-ciano"></span><span class="traco t-magenta"></span><span class="traco t-cinza"></span>';

const COMPOSICAO: Record<IdMoldura, string> = {
  "moldura-verde": anel(),
  "moldura-azul": anel(),
  "moldura-ambar": anel(),
  "moldura-neon": anel(),
  "moldura-glitch": GLITCH,
  "moldura-carmesim": anel(),
  "moldura-estreia": anel() + brilho("brilho-a") + brilho("brilho-b"),
  "moldura-circuito": anel("anel-a") + anel("anel-b") + CIRCUITO,
  "moldura-brasa": anel() + `<span class="brasas">${BRASAS}</span>`,
  "moldura-aurora": anel() + anel("anel-brilho"),
  "moldura-plasma": anel("anel-a") + anel("anel-b"),
  "moldura-gelo": anel() + GELO + brilho("brilho-a"),
  "moldura-pisca": ["topo", "direita", "baixo", "esquerda"].map(LADO_LUZES).join(""),
  "moldura-ouro": anel() + '<span class="linha-ouro"></span>' + OURO + brilho("brilho-a") + brilho("brilho-b"),
  "moldura-holo": anel() + anel("anel-brilho") + brilho("brilho-a") + brilho("brilho-b"),
  "moldura-galaxia": anel() + ESTRELAS,
};

const moldes = new Map<IdMoldura, Molde>();

export function eMoldura(id: unknown): id is IdMoldura {
  return typeof id === "string" && Object.hasOwn(COMPOSICAO, id);
}

/**
 * Puts the equipped frame (`loja.moldura`) over the element, replacing any frame it had; an absent
 * or unknown id takes the frame off. Answers the element.
 */
export function aplicarMoldura<T extends HTMLElement>(el: T, loja: unknown): T {
  for (const filho of [...el.children]) if (filho.classList.contains("moldura")) filho.remove();
  const id = loja && typeof loja === "object" ? (loja as Record<string, unknown>).moldura : undefined;
  if (!eMoldura(id)) {
    delete el.dataset.moldura;
    el.classList.remove("tem-moldura");
    return el;
  }
  el.dataset.moldura = id;
  el.classList.add("tem-moldura");
  let molde = moldes.get(id);
  if (!molde) {
    molde = new Molde(`<span class="moldura" aria-hidden="true">${COMPOSICAO[id]}</span>`);
    moldes.set(id, molde);
  }
  el.append(molde.copiar(prefixoCosmetico()));
  return el;
}
