// The hats: the program's own drawings in a 100 × 60 box, sitting bottom-centre on the avatar.
// Motions live in the style sheet (classes on the parts); ids carry a fresh prefix per copy.

import type { CHAPEUS } from "../../../contrato";
import { Molde, prefixoCosmetico } from "./desenho";

export type IdChapeu = (typeof CHAPEUS)[number];

const TRACO = 'stroke="#0a110e" stroke-width="1.6" stroke-linejoin="round" stroke-linecap="round"';
const f1 = (v: number) => Number(v.toFixed(1));

/** A circle as path commands, so that many of them make one element. */
const circuloD = (cx: number, cy: number, r: number) =>
  `M${f1(cx - r)} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;

/** A white four-point star that flashes in the sparkle cycle. */
function faisca(cx: number, cy: number, r: number, n: number): string {
  const q = r * 0.2;
  return (
    `<path class="faisca-chapeu fc${n}" fill="#fff" d="M${cx} ${cy - r}Q${f1(cx + q)} ${f1(cy - q)} ${cx + r} ${cy}` +
    `Q${f1(cx + q)} ${f1(cy + q)} ${cx} ${cy + r}Q${f1(cx - q)} ${f1(cy + q)} ${cx - r} ${cy}Q${f1(cx - q)} ${f1(cy - q)} ${cx} ${cy - r}Z"/>`
  );
}

/** The skewed white bar that crosses the item, clipped to its outline `contorno`. */
function reflexo(contorno: string): string {
  return (
    `<clipPath id="§c">${contorno}</clipPath>` +
    '<g clip-path="url(#§c)"><g transform="skewX(-20)">' +
    '<rect class="reflexo" x="-20" y="-10" width="9" height="80" fill="#fff" opacity=".55"/></g></g>'
  );
}

const GORRO_CORPO = "M19 50C21 30 33 13 55 9C69 7 82 12 89 23C84 20 76 19 70 23C76 31 80 41 81 50Z";
const gorro =
  "<defs>" +
  '<linearGradient id="§v" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff4b4b"/><stop offset="1" stop-color="#a5151b"/></linearGradient>' +
  '<radialGradient id="§p" cx="40%" cy="35%" r="70%"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="#d9dee6"/></radialGradient>' +
  "</defs>" +
  `<path d="${GORRO_CORPO}" fill="url(#§v)" ${TRACO}/>` +
  '<path d="M34 26C44 16 58 12 70 14" fill="none" stroke="#ff8a8a" stroke-width="2" stroke-linecap="round" opacity=".6"/>' +
  reflexo(`<path d="${GORRO_CORPO}"/>`) +
  `<rect x="15" y="44" width="70" height="13" rx="6.5" fill="url(#§p)" ${TRACO}/>` +
  Array.from(
    { length: 9 },
    (_, i) =>
      `<circle cx="${f1(19 + i * 7.75)}" cy="${i % 2 ? 49.5 : 51.5}" r="6" fill="url(#§p)" stroke="#0a110e" stroke-width="1.2"/>`,
  ).join("") +
  `<g class="pompom"><circle cx="88" cy="24" r="7.5" fill="url(#§p)" ${TRACO}/><circle cx="86" cy="21.5" r="2.2" fill="#fff"/></g>`;

const BONE_COPA = "M22 47C22 25 37 15 52 15C68 15 80 27 80 47Z";
const bone =
  "<defs>" +
  '<linearGradient id="§v" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#43e59a"/><stop offset="1" stop-color="#0f7a45"/></linearGradient>' +
  '<linearGradient id="§a" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#14985a"/><stop offset="1" stop-color="#0a5a33"/></linearGradient>' +
  "</defs>" +
  `<path d="${BONE_COPA}" fill="url(#§v)" ${TRACO}/>` +
  '<path d="M52 16V46M36 20C33 28 32 38 32 46M68 20C71 28 72 38 72 46" fill="none" stroke="#0a5a33" stroke-width="1" opacity=".6"/>' +
  reflexo(`<path d="${BONE_COPA}"/>`) +
  `<path d="M15 46C30 40 64 40 97 51C87 57 61 57 41 55C29 54 18 51 15 46Z" fill="url(#§a)" ${TRACO}/>` +
  `<polygon points="52,22 59,30 52,38 45,30" fill="#e9fff4" ${TRACO}/>` +
  '<circle class="luz-bone" cx="52" cy="30" r="3" fill="#43e59a"/>' +
  `<ellipse cx="52" cy="15" rx="4.5" ry="2.6" fill="#0f7a45" ${TRACO}/>`;

const CHIFRE = "M31 57C23 45 21 29 29 12C32 25 38 38 46 51Z";
const chifres =
  "<defs>" +
  '<linearGradient id="§v" x1="0" y1="1" x2="0" y2="0"><stop offset="0" stop-color="#8e0d16"/><stop offset=".6" stop-color="#e0202e"/><stop offset="1" stop-color="#ff7a7a"/></linearGradient>' +
  "</defs>" +
  '<g class="brilho-chifres">' +
  `<path d="${CHIFRE}" fill="url(#§v)" ${TRACO}/>` +
  '<path d="M30 20C29 30 31 40 36 48" fill="none" stroke="#ffb3b3" stroke-width="1.4" stroke-linecap="round" opacity=".7"/>' +
  `<g transform="translate(100 0) scale(-1 1)"><path d="${CHIFRE}" fill="url(#§v)" ${TRACO}/>` +
  '<path d="M30 20C29 30 31 40 36 48" fill="none" stroke="#ffb3b3" stroke-width="1.4" stroke-linecap="round" opacity=".7"/></g>' +
  "</g>";

const ARCO_FONE = "M19 50C19 14 81 14 81 50";
const fone =
  "<defs>" +
  '<linearGradient id="§m" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#eef2f7"/><stop offset=".45" stop-color="#8a96a8"/><stop offset=".7" stop-color="#d5dbe4"/><stop offset="1" stop-color="#5b6677"/></linearGradient>' +
  "</defs>" +
  `<path d="${ARCO_FONE}" fill="none" stroke="#0a110e" stroke-width="9.2" stroke-linecap="round"/>` +
  `<path d="${ARCO_FONE}" fill="none" stroke="url(#§m)" stroke-width="6" stroke-linecap="round"/>` +
  `<path class="linha-fone" d="${ARCO_FONE}" pathLength="100" fill="none" stroke="#43e59a" stroke-width="1.6" stroke-linecap="round" stroke-dasharray="22 78"/>` +
  `<rect x="8" y="36" width="17" height="23" rx="6" fill="url(#§m)" ${TRACO}/>` +
  `<rect x="75" y="36" width="17" height="23" rx="6" fill="url(#§m)" ${TRACO}/>` +
  '<rect x="12" y="41" width="9" height="13" rx="3.5" fill="#1a2230"/><rect x="79" y="41" width="9" height="13" rx="3.5" fill="#1a2230"/>' +
  '<circle class="luz-fone l1" cx="16.5" cy="47.5" r="2.4" fill="#43e59a"/>' +
  '<circle class="luz-fone l2" cx="83.5" cy="47.5" r="2.4" fill="#43e59a"/>';

const LACO_FORMA = "M50 38C40 22 17 19 17 35C17 50 40 47 50 41C60 47 83 50 83 35C83 19 60 22 50 38Z";
const laco =
  "<defs>" +
  '<linearGradient id="§v" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5df0a8"/><stop offset="1" stop-color="#0c8048"/></linearGradient>' +
  "</defs>" +
  '<g class="pulo-laco">' +
  `<path d="M44 44L36 58L43 56L46 60L50 46ZM56 44L64 58L57 56L54 60L50 46Z" fill="#0f8f52" ${TRACO}/>` +
  `<path d="${LACO_FORMA}" fill="url(#§v)" ${TRACO}/>` +
  '<path d="M24 30C28 26 36 27 42 33M76 30C72 26 64 27 58 33" fill="none" stroke="#b6ffd8" stroke-width="1.6" stroke-linecap="round" opacity=".7"/>' +
  reflexo(`<path d="${LACO_FORMA}"/>`) +
  `<rect x="43.5" y="30.5" width="13" height="14" rx="4" fill="#12a25e" ${TRACO}/>` +
  "</g>";

const PONTAS_ESTRELA = Array.from({ length: 10 }, (_, k) => {
  const r = k % 2 === 0 ? 20.5 : 9;
  const a = -Math.PI / 2 + (k * Math.PI) / 5;
  return [f1(50 + r * Math.cos(a)), f1(24.5 + r * Math.sin(a))] as const;
});
const ESTRELA_CONTORNO = `M${PONTAS_ESTRELA.map(([x, y]) => `${x} ${y}`).join("L")}Z`;
const facetas = PONTAS_ESTRELA.map(([x, y], k) => {
  if (k % 2 === 1) return "";
  const [ax, ay] = PONTAS_ESTRELA[(k + 9) % 10]!;
  const [bx, by] = PONTAS_ESTRELA[(k + 1) % 10]!;
  return (
    `<path d="M50 24.5L${x} ${y}L${ax} ${ay}Z" fill="#ffe27a"/>` +
    `<path d="M50 24.5L${x} ${y}L${bx} ${by}Z" fill="#d99a1c"/>`
  );
}).join("");
const estrela =
  "<defs>" +
  '<linearGradient id="§o" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff3b0"/><stop offset="1" stop-color="#c98a12"/></linearGradient>' +
  "</defs>" +
  '<g class="giro-estrela">' +
  `<path d="${ESTRELA_CONTORNO}" fill="url(#§o)"/>` +
  facetas +
  `<path d="${ESTRELA_CONTORNO}" fill="none" ${TRACO}/>` +
  reflexo(`<path d="${ESTRELA_CONTORNO}"/>`) +
  "</g>" +
  faisca(76, 12, 5, 1) +
  faisca(25, 38, 3.6, 2);

/** An ellipse turned by `ang` degrees about its centre, as path commands. */
function elipseD(cx: number, cy: number, rx: number, ry: number, ang: number): string {
  const a = (ang * Math.PI) / 180;
  const dx = ry * Math.sin(a);
  const dy = -ry * Math.cos(a);
  const [x1, y1, x2, y2] = [cx - dx, cy - dy, cx + dx, cy + dy].map(f1);
  return `M${x1} ${y1}A${f1(rx)} ${f1(ry)} ${f1(ang)} 1 0 ${x2} ${y2}A${f1(rx)} ${f1(ry)} ${f1(ang)} 1 0 ${x1} ${y1}Z`;
}

/** Eight pairs of leaves along the left arc, shrinking toward the top, as one outline. */
const folhasLouro = (() => {
  let d = "";
  for (let i = 0; i < 8; i++) {
    const t = i / 7;
    const a = Math.PI + 0.22 + t * 1.2;
    const x = 50 + 38 * Math.cos(a);
    const y = 53 + 38 * Math.sin(a);
    const tam = 8.6 - t * 3.6;
    const tang = (a * 180) / Math.PI + 90;
    for (const lado of [-1, 1]) {
      const ang = tang + lado * 38;
      // each leaf sits out from the stem along its own axis
      const r = (ang * Math.PI) / 180;
      d += elipseD(x + Math.sin(r) * tam * 0.7, y - Math.cos(r) * tam * 0.7, tam * 0.42, tam, ang);
    }
  }
  return `<path fill="url(#§o)" stroke="#5a3a06" stroke-width="1" d="${d}"/>`;
})();
const louros =
  "<defs>" +
  '<linearGradient id="§o" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff0a8"/><stop offset=".5" stop-color="#e5b54b"/><stop offset="1" stop-color="#9c6b12"/></linearGradient>' +
  "</defs>" +
  '<g class="brilho-ouro">' +
  '<path d="M18 48A38 38 0 0 1 46 15.5M82 48A38 38 0 0 0 54 15.5" fill="none" stroke="#9c6b12" stroke-width="2.2" stroke-linecap="round"/>' +
  folhasLouro +
  `<g transform="translate(100 0) scale(-1 1)">${folhasLouro}</g>` +
  `<polygon points="50,9 55,15 50,21 45,15" fill="#34d399" ${TRACO}/>` +
  '<path d="M48 13.5L50 11L52 13.5" fill="none" stroke="#d9fff0" stroke-width="1" stroke-linecap="round"/>' +
  "</g>" +
  faisca(62, 8, 4, 1);

const COROA_CORPO = "M18 54L13 18L28 32L32 12L42 30L50 6L58 30L68 12L72 32L87 18L82 54Z";
const coroa =
  "<defs>" +
  '<linearGradient id="§o" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff0a0"/><stop offset=".55" stop-color="#e5b54b"/><stop offset="1" stop-color="#a06d10"/></linearGradient>' +
  '<linearGradient id="§b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#d9a233"/><stop offset="1" stop-color="#8a5a0a"/></linearGradient>' +
  "</defs>" +
  '<g class="brilho-ouro">' +
  `<path d="${COROA_CORPO}" fill="url(#§o)" ${TRACO}/>` +
  reflexo(`<path d="${COROA_CORPO}"/>`) +
  `<rect x="16" y="42" width="68" height="13" rx="2.5" fill="url(#§b)" ${TRACO}/>` +
  [
    [13, 18],
    [32, 12],
    [50, 6],
    [68, 12],
    [87, 18],
  ]
    .map(([x, y]) => circuloD(x!, y!, 3.4))
    .join("")
    .replace(/^/, `<path fill="#fbf6ec" ${TRACO} d="`)
    .concat('"/>') +
  `<path fill="#fbf6ec" d="${[24, 41, 59, 76].map((x) => circuloD(x, 48.5, 1.4)).join("")}"/>` +
  `<circle cx="33" cy="48.5" r="3.6" fill="#22c55e" ${TRACO}/>` +
  `<circle cx="67" cy="48.5" r="3.6" fill="#3b82f6" ${TRACO}/>` +
  `<polygon points="50,41.5 56,48.5 50,55.5 44,48.5" fill="#e11d48" ${TRACO}/>` +
  '<path d="M47.5 46.5L50 44L52.5 46.5" fill="none" stroke="#ffd0da" stroke-width="1" stroke-linecap="round"/>' +
  "</g>" +
  faisca(22, 30, 4, 1) +
  faisca(79, 33, 3.4, 2);

const DESENHOS: Record<IdChapeu, string> = {
  "gorro-natal": gorro,
  bone,
  chifres,
  fone,
  laco,
  estrela,
  louros,
  coroa,
};

const moldes = new Map<string, Molde>();

export function eChapeu(id: unknown): id is IdChapeu {
  return typeof id === "string" && Object.hasOwn(DESENHOS, id);
}

/** The hat element of a hat id (hidden from assistive technology), or null for an empty or unknown id. */
export function chapeu(id: unknown): HTMLSpanElement | null {
  if (!eChapeu(id)) return null;
  let molde = moldes.get(id);
  if (!molde) {
    molde = new Molde(
      `<svg class="chapeu-svg" viewBox="0 0 100 60" preserveAspectRatio="xMidYMax meet" aria-hidden="true" focusable="false">${DESENHOS[id]}</svg>`,
    );
    moldes.set(id, molde);
  }
  const el = document.createElement("span");
  el.className = `chapeu chapeu-${id}`;
  el.setAttribute("aria-hidden", "true");
  el.append(molde.copiar(prefixoCosmetico()));
  return el;
}

/** The hat of equipped cosmetics (`loja.chapeu`), for the avatar builder. */
export function chapeuDaLoja(loja: unknown): HTMLSpanElement | null {
  return loja && typeof loja === "object" ? chapeu((loja as Record<string, unknown>).chapeu) : null;
}
