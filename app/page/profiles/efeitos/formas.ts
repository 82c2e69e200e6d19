// The particle shapes: one outline each in a 24 × 24 box, filled in the particle's colour; the
// shapes with holes are filled by the even-odd rule.

import { Molde } from "../desenho";

const circulo = (cx: number, cy: number, r: number) =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;

/** Twelve thin spikes around (12, 12): radius 3.5 at a ∓ 0.09, 11.8 at a. */
const ESTOURO = Array.from({ length: 12 }, (_, k) => {
  const a = (2 * Math.PI * k) / 12;
  const p = (r: number, t: number) => `${(12 + r * Math.cos(t)).toFixed(2)} ${(12 + r * Math.sin(t)).toFixed(2)}`;
  return `M${p(3.5, a - 0.09)}L${p(11.8, a)}L${p(3.5, a + 0.09)}Z`;
}).join("");

/** [outline, even-odd] per shape id. */
export const FORMAS = {
  circulo: [circulo(12, 12, 10), false],
  bolha: [circulo(12, 12, 10) + circulo(12, 12, 8.3) + circulo(8.4, 8.3, 1.9), true],
  estrela: ["M12 1C13 8 16 11 23 12C16 13 13 16 12 23C11 16 8 13 1 12C8 11 11 8 12 1Z", false],
  estrela5: [
    "M12 1.6L14.7 9.08L22.65 9.34L16.37 14.22L18.58 21.86L12 17.4L5.42 21.86L7.63 14.22L1.35 9.34L9.3 9.08Z",
    false,
  ],
  cruz: ["M9.5 2h5v7.5H22v5h-7.5V22h-5v-7.5H2v-5h7.5Z", false],
  coracao: [
    "M12 21.5C5 16.5 1.5 12.6 1.5 8.3 1.5 5 4 2.5 7.1 2.5c2 0 3.8 1.1 4.9 2.8 1.1-1.7 2.9-2.8 4.9-2.8 3.1 0 5.6 2.5 5.6 5.8 0 4.3-3.5 8.2-10.5 13.2Z",
    false,
  ],
  petala: [
    "M12 4.2l1.6-2.4c4.2 4 5.6 8.5 4.6 12.8-1 4.4-3.6 7.9-6.2 7.9s-5.2-3.5-6.2-7.9c-1-4.3.4-8.8 4.6-12.8Z",
    false,
  ],
  folha: ["M3 21C3 10 9.5 3 21 3c0 11.5-7 18-18 18Z", false],
  floco: [
    "M10.9 1.5L13.1 1.5L13.1 22.5L10.9 22.5ZM20.54 5.8L21.64 7.7L3.46 18.2L2.36 16.3ZM21.64 16.3L20.54 18.2L2.36 7.7L3.46 5.8Z",
    false,
  ],
  gota: ["M12 1.5s7.5 8.5 7.5 13.5a7.5 7.5 0 0 1-15 0C4.5 10 12 1.5 12 1.5Z", false],
  risco: ["M11.3 0h1.4v24h-1.4Z", false],
  nota: ["M9 3.6L20 1.5v15a3.5 3 0 1 1-2.5-2.9V6.4L11.5 7.6v11a3.5 3 0 1 1-2.5-2.9Z", false],
  moeda: [circulo(12, 12, 10) + circulo(12, 12, 7.4) + "M10.8 7.4h2.4v9.2h-2.4Z", true],
  diamante: ["M6 3h12l5 6-11 13L1 9ZM7.6 4.6h8.8l-2 3.1H9.6ZM8.3 9.3h7.4L12 18.2Z", true],
  raio: ["M14 1L4 13.5h6.5L9 23l11-13h-6.8Z", false],
  caveira: [
    "M12 2C6.5 2 3 5.8 3 10.5c0 3 1.4 5.2 3.5 6.4v3.6c0 .8.7 1.5 1.5 1.5h8c.8 0 1.5-.7 1.5-1.5v-3.6c2.1-1.2 3.5-3.4 3.5-6.4C21 5.8 17.5 2 12 2Z" +
      circulo(8.5, 11, 2.3) +
      circulo(15.5, 11, 2.3) +
      "M12 13.8l1.3 2.3h-2.6ZM9.6 18.8h1v3.2h-1ZM13.4 18.8h1v3.2h-1Z",
    true,
  ],
  fantasma: [
    "M12 2C7 2 4 5.5 4 10.5V22l2.7-2.2L9.3 22l2.7-2.2 2.7 2.2 2.6-2.2L20 22V10.5C20 5.5 17 2 12 2ZM8.3 10a1.7 2.2 0 1 0 3.4 0 1.7 2.2 0 1 0-3.4 0ZM12.3 10a1.7 2.2 0 1 0 3.4 0 1.7 2.2 0 1 0-3.4 0Z",
    true,
  ],
  morcego: [
    "M12 9l-1.2-2.4-.4 2.6C8.6 7.6 5 6.8 1 8c2 1 2.8 2.6 2.8 4.6 1.4-.8 3-.6 4 .6.4-1.2 1.4-1.8 2.4-1.6.4 1.8 1 3 1.8 3.8.8-.8 1.4-2 1.8-3.8 1-.2 2 .4 2.4 1.6 1-1.2 2.6-1.4 4-.6 0-2 .8-3.6 2.8-4.6-4-1.2-7.6-.4-9.4 1.2l-.4-2.6Z",
    false,
  ],
  passaro: ["M1 9c3.5-1 7 0 11 4.5C16 9 19.5 8 23 9c-3.5.6-7 2.5-11 7.5C8 11.5 4.5 9.6 1 9Z", false],
  borboleta: [
    "M12 7c-1.5-3-5-5.5-8.5-4.5C1 3.3 1.5 7 3 9.5 4 11 6 11.8 8.5 12 6 12.5 4 14 4 16.5c0 3 3 4.5 5.5 2.5 1.3-1 2.1-2.8 2.5-5 .4 2.2 1.2 4 2.5 5 2.5 2 5.5.5 5.5-2.5 0-2.5-2-4-4.5-4.5 2.5-.2 4.5-1 5.5-2.5 1.5-2.5 2-6.2-.5-7C17 1.5 13.5 4 12 7Z",
    false,
  ],
  abobora: [
    "M12 5.2c-1.2 0-2.3.3-3.2.8C7.7 5.2 6.4 5.2 5 5.8 2.2 7.1 1 10.2 1 13.4 1 18 4 21.2 7.6 21.2c1.6 0 3-.5 4.4-1 1.4.5 2.8 1 4.4 1 3.6 0 6.6-3.2 6.6-7.8 0-3.2-1.2-6.3-4-7.6-1.4-.6-2.7-.6-3.8.2-.9-.5-2-.8-3.2-.8ZM11 5.1c0-1.5.5-2.8 1.6-3.8l1.4.9c-.8.8-1.1 1.8-1.1 2.9ZM6 11.4l2.5-2.6 1.6 2.6ZM13.9 11.4l1.6-2.6 2.5 2.6ZM6.5 14.5h11l-1.5 3-1.5-1.2-1.5 1.6-1.5-1.6-1.5 1.6-1.5-1.6-1.5 1.2Z",
    true,
  ],
  peixe: [
    "M2 12c3-5 8-6.5 12.5-5.5 2.5.5 4 2 5 3.5L23 6.5v11L19.5 14c-1 1.5-2.5 3-5 3.5C10 18.5 5 17 2 12Z" +
      circulo(7.8, 11.3, 1.2),
    true,
  ],
  aguaviva: [
    "M3 12c0-5.5 4-9 9-9s9 3.5 9 9c0 .8-.6 1.2-1.3 1.1-.9-.1-1.5.6-1.5 1.4 0 2.5-.4 5.5-1.7 7.5-.2-2.7-.7-5-1.6-6.6-.4.9-.6 3-.6 5.6-1-2-1.7-3.9-2.3-5.6-.6 1.7-1.3 3.6-2.3 5.6 0-2.6-.2-4.7-.6-5.6-.9 1.6-1.4 3.9-1.6 6.6C6.2 20 5.8 17 5.8 14.5c0-.8-.6-1.5-1.5-1.4-.7.1-1.3-.3-1.3-1.1Z",
    false,
  ],
  pixel: ["M5 5h14v14H5Z", false],
  confete: ["M3 9h18v6H3Z", false],
  runa: ["M11 2h2v20h-2ZM12.7 6.9l5.3-4.4 1.3 1.5-5.3 4.4ZM11.3 11.4l1.3 1.5-5.3 4.4-1.3-1.5Z", false],
  hexagono: [
    "M21.35 17.4L12 22.8L2.65 17.4L2.65 6.6L12 1.2L21.35 6.6ZM18.41 15.7L12 19.4L5.59 15.7L5.59 8.3L12 4.6L18.41 8.3Z",
    true,
  ],
  foguete: [
    "M12 1c3.5 2.5 5 6.5 5 11v5l3 3.5V22l-4.5-1.5h-7L4 22v-1.5L7 17v-5c0-4.5 1.5-8.5 5-11Z" + circulo(12, 9.5, 2.1),
    true,
  ],
  planeta: [
    circulo(12, 12, 6.6) +
      "M.8 16.2c-.9-1.9 3.6-5 10.2-6.9 6.6-1.9 12-1.9 12.6 0l-1.6.7c.1-1-4.3-.8-10.4 1-6.1 1.8-9.6 3.9-9.4 4.8Z",
    false,
  ],
  nuvem: ["M6.5 19a4.5 4.5 0 0 1-.5-8.9 6 6 0 0 1 11.6-1.5A5.2 5.2 0 0 1 18 19Z", false],
  chama: [
    "M12 1.5c1 4 6 6.5 6 12.5a6 6 0 0 1-12 0c0-2.6 1.2-4.3 2.6-5.6.2 1.7.9 2.8 2 3.4C10.4 8.2 11 4.6 12 1.5Z",
    false,
  ],
  bola: [
    circulo(12, 12, 10) +
      "M12 8l3.4 2.5-1.3 4h-4.2l-1.3-4ZM12 2.6l2.6 1.8L12 6.2 9.4 4.4ZM20.3 8.4l.6 3.1-2.8.9-.9-2.7ZM3.7 8.4l3.1 1.3-.9 2.7-2.8-.9ZM7.2 19.7l1.6-2.7h2.5l-.5 3.8ZM16.8 19.7l-3.6 1.1-.5-3.8h2.5Z",
    true,
  ],
  estouro: [ESTOURO, false],
  controle: [
    "M7 6h10c3.3 0 5.5 2.6 6 6.5.4 3.2-.3 5.5-2.3 5.5-1.4 0-2.4-1-3.4-2.6-.5-.8-1-.9-1.8-.9H8.5c-.8 0-1.3.1-1.8.9C5.7 17 4.7 18 3.3 18 1.3 18 .6 15.7 1 12.5 1.5 8.6 3.7 6 7 6ZM6 9.4h1.6V11h1.6v1.6H7.6v1.6H6v-1.6H4.4V11H6Z" +
      circulo(16.5, 10.6, 1.1) +
      circulo(18.6, 12.7, 1.1),
    true,
  ],
} as const satisfies Record<string, readonly [string, boolean]>;

export type IdForma = keyof typeof FORMAS;

const moldes = new Map<IdForma, Molde>();

/** A particle's drawing: a fresh copy of the shape's outline. */
export function desenhoForma(id: IdForma): Element {
  let molde = moldes.get(id);
  if (!molde) {
    const [d, parImpar] = FORMAS[id];
    molde = new Molde(
      `<svg viewBox="0 0 24 24" preserveAspectRatio="none" aria-hidden="true" focusable="false"><path fill="currentColor"${parImpar ? ' fill-rule="evenodd"' : ""} d="${d}"/></svg>`,
    );
    moldes.set(id, molde);
  }
  return molde.copiar();
}
