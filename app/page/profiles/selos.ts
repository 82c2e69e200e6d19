// The badges and the two verified marks: their table, their drawings (label and icon) and the
// achieved-date suffix of their tooltips. Drawings come only from the constants here.

import type { SELOS_TABELA } from "../../../contrato";
import { Molde, prefixoSelo } from "./desenho";
import { FOTO_BRABINHO, FOTO_RATINHO } from "./fotos-selos";

export type IdSelo = (typeof SELOS_TABELA)[number];

interface Selo {
  rotulo: string;
  dica: string;
}

/** The badge table, in drawing order. */
export const SELOS: Readonly<Record<IdSelo, Selo>> = {
  admin: { rotulo: "ADMIN", dica: "ADMIN: o criador do Norvos" },
  brabo: { rotulo: "BRABO", dica: "BRABO: apoiou o Norvos com o MAX na primeira leva" },
  founder: { rotulo: "FOUNDER", dica: "FOUNDER: apoiou o Norvos com o MAX por 3 meses" },
  booster: { rotulo: "BOOSTER", dica: "BOOSTER: impulsiona o servidor do Norvos no Discord" },
  brabinho: { rotulo: "BRABINHO", dica: "BRABINHO: o cachorro feio da galera. Fede." },
  ratinho: { rotulo: "RATINHO", dica: "RATINHO: o rato da galera. Fede também." },
};

export const DICA_VERIFICADO = "Verificado: apoiador MAX do Norvos";
export const DICA_VERIFICADO_SIMPLES = "Verificado: apoiador PRO do Norvos";

export function eSeloDaTabela(id: string): id is IdSelo {
  return Object.hasOwn(SELOS, id);
}

const dataConquista = new Intl.DateTimeFormat("pt-BR", { month: "long", year: "numeric" });

/** Adds "Conseguido em {mês de ano}" as a new tooltip line when `segundos` is present and non-zero. */
export function sufixoConquista<T extends Element>(el: T, segundos: unknown): T {
  if (typeof segundos !== "number" || !Number.isFinite(segundos) || segundos === 0) return el;
  const dica = el.getAttribute("title") ?? "";
  el.setAttribute("title", `${dica}\nConseguido em ${dataConquista.format(new Date(segundos * 1000))}`);
  return el;
}

// ---------- Verified marks ----------

const n2 = (v: number) => v.toFixed(2);

/** The 16-point rosette: radius 11.2 at even vertices, 9.2 at odd, the first straight up, around (12, 12). */
export const ROSETA = Array.from({ length: 16 }, (_, i) => {
  const r = i % 2 === 0 ? 11.2 : 9.2;
  const a = (2 * Math.PI * i) / 16 - Math.PI / 2;
  return `${n2(12 + r * Math.cos(a))},${n2(12 + r * Math.sin(a))}`;
}).join(" ");
const VISTO = "7.6,12.4 10.7,15.3 16.6,8.9";
const CAIXA_MARCA = 'viewBox="-2 -2 28 28" width="20" height="20" aria-hidden="true" focusable="false"';

const marcaSimples = new Molde(
  `<svg class="marca-svg" ${CAIXA_MARCA}>` +
    `<polygon points="${ROSETA}" fill="#43E59A" stroke="#0E7C4A" stroke-width="1"/>` +
    `<polyline points="${VISTO}" fill="none" stroke="#04110A" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>` +
    "</svg>",
);

const marcaAnimada = new Molde(
  `<svg class="marca-svg" ${CAIXA_MARCA}><defs>` +
    '<radialGradient id="§b" cx="50%" cy="42%" r="62%"><stop offset="0" stop-color="#4a1a06"/><stop offset="1" stop-color="#140602"/></radialGradient>' +
    '<linearGradient id="§l" x1="0" y1="1" x2="0" y2="0"><stop offset="0" stop-color="#ff2d00"/><stop offset=".55" stop-color="#ff8a00"/><stop offset="1" stop-color="#ffe14d"/></linearGradient>' +
    '<filter id="§f" x="-25%" y="-25%" width="150%" height="150%">' +
    '<feTurbulence type="fractalNoise" baseFrequency="1.4" numOctaves="2" seed="1" result="r">' +
    '<animate attributeName="seed" values="1;3;5;2;4" dur="2.5s" calcMode="discrete" repeatCount="indefinite"/></feTurbulence>' +
    '<feDisplacementMap in="SourceGraphic" in2="r" scale="2.2" xChannelSelector="R" yChannelSelector="G" result="d"/>' +
    '<feGaussianBlur in="d" stdDeviation="0.35"/></filter></defs>' +
    `<polygon points="${ROSETA}" fill="url(#§b)" stroke="#5c2208" stroke-width="1"/>` +
    `<polygon class="contorno-chama" points="${ROSETA}" pathLength="100" fill="none" stroke="url(#§l)" stroke-width="2.4" stroke-dasharray="38 62" stroke-linecap="round" filter="url(#§f)"/>` +
    `<polygon class="contorno-luz" points="${ROSETA}" pathLength="100" fill="none" stroke="#ffe9a8" stroke-width="0.7" stroke-dasharray="14 86" stroke-linecap="round"/>` +
    `<polyline points="${VISTO}" fill="none" stroke="#ffd28a" stroke-width="2.3" stroke-linecap="round" stroke-linejoin="round"/>` +
    "</svg>",
);

/** The verified mark: animated (`verificado`, MAX) or still (`verificado-simples`, PRO). */
export function marcaVerificado(tipo: "verificado" | "verificado-simples"): HTMLSpanElement {
  const animada = tipo === "verificado";
  const el = document.createElement("span");
  el.className = `marca-verificado ${tipo}`;
  el.dataset.selo = tipo;
  el.setAttribute("role", "img");
  el.setAttribute("aria-label", "Verificado");
  el.title = animada ? DICA_VERIFICADO : DICA_VERIFICADO_SIMPLES;
  el.append(animada ? marcaAnimada.copiar(prefixoSelo("fogo")) : marcaSimples.copiar());
  return el;
}

// ---------- Badge drawings ----------

const CAIXA = 'viewBox="0 0 24 24" aria-hidden="true" focusable="false"';

/** One flame outline; the three of a layer share their commands so that they can morph. */
function chama(w: number, h: number, k: number): string {
  const b = 22.5;
  const f = (v: number) => Number(v.toFixed(2));
  return (
    `M12 ${b}C${f(12 - w)} ${b} ${f(12 - w * 1.15)} ${f(b - h * 0.45)} ${f(12 - w * 0.6)} ${f(b - h * 0.7)}` +
    `C${f(12 - w * 0.3)} ${f(b - h * 0.82)} ${f(12 - w * 0.1 + k * 0.3)} ${f(b - h * 0.9)} ${f(12 + k)} ${f(b - h)}` +
    `C${f(12 + w * 0.55 + k * 0.4)} ${f(b - h * 0.76)} ${f(12 + w * 1.15)} ${f(b - h * 0.5)} ${f(12 + w)} ${f(b - h * 0.2)}` +
    `C${f(12 + w * 0.85)} ${f(b - h * 0.04)} ${f(12 + w * 0.4)} ${b} 12 ${b}Z`
  );
}
function camadaChama(classe: string, cor: string, w: number, h: number, dur: string): string {
  const formas = [chama(w, h, -1.4), chama(w * 0.92, h * 1.06, 1.1), chama(w * 1.05, h * 0.94, 0.2)];
  return (
    `<path class="${classe}" fill="${cor}" d="${formas[0]}">` +
    `<animate attributeName="d" values="${formas.join(";")};${formas[0]}" dur="${dur}" repeatCount="indefinite"/></path>`
  );
}
const FOGO =
  "<defs>" +
  '<linearGradient id="§r" x1="0" y1="1" x2="0" y2="0"><stop offset="0" stop-color="#b3120a"/><stop offset="1" stop-color="#ff3d1f"/></linearGradient>' +
  '<linearGradient id="§o" x1="0" y1="1" x2="0" y2="0"><stop offset="0" stop-color="#ff6a00"/><stop offset="1" stop-color="#ffb020"/></linearGradient>' +
  "</defs>" +
  camadaChama("chama-a", "url(#§r)", 7, 20, "0.9s") +
  camadaChama("chama-b", "url(#§o)", 5, 14.5, "0.7s") +
  camadaChama("chama-c", "#fff3b0", 2.8, 8.5, "0.55s") +
  '<circle class="faisca f1" cx="8.5" cy="8" r="0.8" fill="#ffd36b"/>' +
  '<circle class="faisca f2" cx="15.5" cy="6" r="0.7" fill="#ffe9a0"/>' +
  '<circle class="faisca f3" cx="12" cy="3.5" r="0.6" fill="#fff"/>';

const LINGUAS = (() => {
  // a row of tongues across the plate's width, in three layers
  const fileira = (alt: number, passo: number, desloca: number) => {
    const f = (v: number) => Number(v.toFixed(2));
    let d = `M0 12L${desloca} 12`;
    for (let x = desloca; x < 64; x += passo)
      d += `Q${f(x + passo * 0.2)} ${f(12 - alt * 0.45)} ${f(x + passo * 0.5)} ${12 - alt}Q${f(x + passo * 0.8)} ${f(12 - alt * 0.45)} ${f(x + passo)} 12`;
    return `${d}L64 12Z`;
  };
  return (
    '<svg class="linguas-svg" viewBox="0 0 64 12" preserveAspectRatio="none" aria-hidden="true" focusable="false">' +
    `<path class="lingua-a" fill="#d6210c" d="${fileira(11, 8, 0)}"/>` +
    `<path class="lingua-b" fill="#ff7a00" d="${fileira(9, 6.4, 2)}"/>` +
    `<path class="lingua-c" fill="#ffd55a" d="${fileira(6.5, 5.3, 1)}"/>` +
    "</svg>"
  );
})();

const CABECA_CAO =
  '<path d="M4.6 3.8l5.3 4.3-3.6 4z" fill="#e23b3b" stroke="#0a110e" stroke-width=".9" stroke-linejoin="round"/>' +
  '<path d="M19.4 3.8l-5.3 4.3 3.6 4z" fill="#e23b3b" stroke="#0a110e" stroke-width=".9" stroke-linejoin="round"/>' +
  '<path d="M12 5.6c4.4 0 6.5 3 6.5 6.5 0 3.6-2.7 5.6-6.5 5.6s-6.5-2-6.5-5.6c0-3.5 2.1-6.5 6.5-6.5z" fill="#fff" stroke="#0a110e" stroke-width="1"/>' +
  '<ellipse cx="9.2" cy="10.6" rx="2.3" ry="1.9" fill="#e23b3b"/>' +
  '<circle cx="9.3" cy="10.8" r=".95" fill="#0a110e"/><circle cx="14.7" cy="10.8" r=".95" fill="#0a110e"/>' +
  '<ellipse cx="12" cy="14.1" rx="2.7" ry="2" fill="#f3e2d6"/>' +
  '<path d="M10.9 13.1h2.2l-1.1 1.1z" fill="#0a110e" stroke="#0a110e" stroke-width=".8" stroke-linejoin="round"/>' +
  '<path d="M12 14.3v.9m0 0c-.5.5-1.2.5-1.6.1m1.6-.1c.5.5 1.2.5 1.6.1" fill="none" stroke="#0a110e" stroke-width=".6" stroke-linecap="round"/>' +
  '<rect x="6.3" y="17.1" width="11.4" height="2.7" rx="1.3" fill="#1c1f24" stroke="#0a110e" stroke-width=".7"/>' +
  '<path d="M7.6 19.7l.8 2.2.8-2.2zM10.8 19.8l.8 2.3.8-2.3zM14 19.7l.8 2.2.8-2.2z" fill="#d5dbe6" stroke="#0a110e" stroke-width=".5" stroke-linejoin="round"/>' +
  '<circle cx="12" cy="18.45" r=".7" fill="#e5b54b"/>';

const ESCUDO = "M12 1.8l8.2 3v6.2c0 5.6-3.6 9.6-8.2 11.2-4.6-1.6-8.2-5.6-8.2-11.2V4.8z";
const FAISCA4 = (cx: number, cy: number, r: number, classe: string) =>
  `<path class="${classe}" fill="#fff" d="M${cx} ${cy - r}Q${cx + r * 0.18} ${cy - r * 0.18} ${cx + r} ${cy}Q${cx + r * 0.18} ${cy + r * 0.18} ${cx} ${cy + r}Q${cx - r * 0.18} ${cy + r * 0.18} ${cx - r} ${cy}Q${cx - r * 0.18} ${cy - r * 0.18} ${cx} ${cy - r}Z"/>`;
const JOIA =
  "<defs>" +
  '<linearGradient id="§v" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#13804b"/><stop offset="1" stop-color="#032617"/></linearGradient>' +
  '<linearGradient id="§o" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff1b8"/><stop offset=".45" stop-color="#e5b54b"/><stop offset="1" stop-color="#8f5d0c"/></linearGradient>' +
  `<clipPath id="§c"><path d="${ESCUDO}"/></clipPath>` +
  "</defs>" +
  `<path d="${ESCUDO}" fill="url(#§v)" stroke="url(#§o)" stroke-width="1.5" stroke-linejoin="round"/>` +
  '<g transform="translate(8.05 6.7) scale(0.0146)" fill="url(#§o)">' +
  '<polygon points="0,96 150,0 150,604 0,604"/><polygon points="391,0 541,0 541,508 391,604"/>' +
  '<polygon points="150,0 275,0 391,360 391,604 270,604 150,240"/></g>' +
  '<g clip-path="url(#§c)"><rect class="varredura" x="-8" y="-2" width="3.2" height="28" fill="#fff" opacity=".45" transform="skewX(-18)"/></g>' +
  `<path class="aro-luz" d="${ESCUDO}" pathLength="100" fill="none" stroke="#fff6c8" stroke-width=".9" stroke-dasharray="9 91" stroke-linecap="round"/>` +
  FAISCA4(19.6, 3.4, 2.2, "faisca-jo j1") +
  FAISCA4(4.2, 17.5, 1.7, "faisca-jo j2");

const GEMA =
  "<defs>" +
  '<linearGradient id="§g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#a78bfa"/><stop offset=".55" stop-color="#8b5cf6"/><stop offset="1" stop-color="#f472b6"/></linearGradient>' +
  '<linearGradient id="§h" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f5d0fe"/><stop offset="1" stop-color="#c084fc"/></linearGradient>' +
  "</defs>" +
  '<polygon points="12,2.6 20.4,8.4 12,21.6 3.6,8.4" fill="url(#§g)" stroke="#2a0f3d" stroke-width="1" stroke-linejoin="round"/>' +
  '<polygon points="7.4,8.4 12,2.6 16.6,8.4 12,11.4" fill="url(#§h)" opacity=".85"/>' +
  '<polygon points="3.6,8.4 7.4,8.4 12,21.6" fill="#6d28d9" opacity=".55"/>' +
  '<polygon points="20.4,8.4 16.6,8.4 12,21.6" fill="#db2777" opacity=".5"/>' +
  '<polygon points="7.4,8.4 12,11.4 12,21.6" fill="#c4b5fd" opacity=".35"/>' +
  '<path d="M3.6 8.4h16.8" stroke="#2a0f3d" stroke-width=".6"/>' +
  '<path class="feixe-bst b1" d="M-2 20L6 0" stroke="#fff" stroke-width=".7" opacity="0"/>' +
  '<path class="feixe-bst b2" d="M2 22L10 2" stroke="#fde7ff" stroke-width=".5" opacity="0"/>' +
  '<path class="feixe-bst b3" d="M-5 18L3 -2" stroke="#fff" stroke-width=".4" opacity="0"/>';

const moldesArte: Record<
  "admin" | "brabo" | "founder" | "booster",
  { molde: Molde; prefixo?: "chama" | "jo" | "bst" }
> = {
  admin: { molde: new Molde(`<svg class="selo-svg" ${CAIXA}>${FOGO}</svg>`), prefixo: "chama" },
  brabo: { molde: new Molde(`<svg class="selo-svg" ${CAIXA}>${CABECA_CAO}</svg>`) },
  founder: { molde: new Molde(`<svg class="selo-svg" ${CAIXA}>${JOIA}</svg>`), prefixo: "jo" },
  booster: { molde: new Molde(`<svg class="selo-svg" ${CAIXA}>${GEMA}</svg>`), prefixo: "bst" },
};
const moldeLinguas = new Molde(LINGUAS);
const moldeFedor = new Molde(
  '<svg class="fedor-svg" viewBox="0 0 24 12" aria-hidden="true" focusable="false">' +
    [5, 12, 19]
      .map(
        (x, i) =>
          `<path class="fedor f${i + 1}" d="M${x} 12c-1.6-1.5 1.6-3 0-4.5s1.6-3 0-4.5" fill="none" stroke="#7ddc4a" stroke-width="1.3" stroke-linecap="round"/>`,
      )
      .join("") +
    "</svg>",
);
const moldeMosca = new Molde(
  '<svg class="mosca-svg" viewBox="0 0 8 8" aria-hidden="true" focusable="false">' +
    '<ellipse cx="2.6" cy="2.6" rx="1.8" ry="1.2" fill="#dfe7f0" opacity=".8" transform="rotate(-30 2.6 2.6)"/>' +
    '<ellipse cx="5.4" cy="2.6" rx="1.8" ry="1.2" fill="#dfe7f0" opacity=".8" transform="rotate(30 5.4 2.6)"/>' +
    '<circle cx="4" cy="4.6" r="1.7" fill="#14171c"/></svg>',
);

function arte(id: IdSelo): Element {
  if (id === "brabinho" || id === "ratinho") {
    const img = document.createElement("img");
    img.className = "selo-foto";
    img.alt = "";
    img.decoding = "async";
    img.src = id === "brabinho" ? FOTO_BRABINHO : FOTO_RATINHO;
    return img;
  }
  const { molde, prefixo } = moldesArte[id];
  return molde.copiar(prefixo ? prefixoSelo(prefixo) : "");
}

function base(id: IdSelo, forma: "icone" | "etiqueta"): HTMLSpanElement {
  const el = document.createElement("span");
  el.className = `selo selo-${forma} selo-${id}`;
  el.dataset.selo = id;
  el.title = SELOS[id].dica;
  return el;
}

/** The small form: the drawing alone, marked with the id; null for an id outside the badge table. */
export function iconeSelo(id: string): HTMLSpanElement | null {
  if (!eSeloDaTabela(id)) return null;
  const el = base(id, "icone");
  el.setAttribute("role", "img");
  el.setAttribute("aria-label", SELOS[id].rotulo);
  el.append(arte(id));
  if (id === "booster") el.append(feixes());
  return el;
}

function feixes(): HTMLSpanElement {
  const f = document.createElement("span");
  f.className = "selo-feixes";
  f.setAttribute("aria-hidden", "true");
  for (let i = 1; i <= 3; i++) {
    const b = document.createElement("span");
    b.className = `feixe f${i}`;
    f.append(b);
  }
  return f;
}

/** The large form: the drawing and the label text on a plate; null outside the badge table. */
export function etiquetaSelo(id: string): HTMLSpanElement | null {
  if (!eSeloDaTabela(id)) return null;
  const el = base(id, "etiqueta");
  const palavra = document.createElement("span");
  palavra.className = "selo-palavra";
  palavra.textContent = SELOS[id].rotulo;
  palavra.dataset.t = SELOS[id].rotulo;
  if (id === "admin") {
    const linguas = document.createElement("span");
    linguas.className = "selo-linguas";
    linguas.setAttribute("aria-hidden", "true");
    linguas.append(moldeLinguas.copiar());
    el.append(linguas);
  }
  el.append(arte(id), palavra);
  if (id === "booster") el.append(feixes());
  if (id === "brabinho" || id === "ratinho") {
    const fedor = document.createElement("span");
    fedor.className = "selo-fedor";
    fedor.setAttribute("aria-hidden", "true");
    const mosca = document.createElement("span");
    mosca.className = "selo-mosca";
    mosca.append(moldeMosca.copiar());
    fedor.append(moldeFedor.copiar(), mosca);
    palavra.append(fedor);
  }
  return el;
}
