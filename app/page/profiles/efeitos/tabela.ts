// The sixty profile effects: background colours, accents, scenes and particle layers.

import type { EFEITOS_PERFIL } from "../../../../contrato";
import type { IdForma } from "./formas";

export type IdEfeito = (typeof EFEITOS_PERFIL)[number];

export const MOVIMENTOS = ["cair", "chuva", "subir", "flutuar", "voar", "piscar", "cometa", "estourar"] as const;
export type Movimento = (typeof MOVIMENTOS)[number];

export const CENAS = [
  "aurora",
  "nevoa",
  "chamas",
  "lua",
  "sol",
  "sol-retro",
  "raios",
  "ondas",
  "holo",
  "grade",
  "matrix",
  "relampago",
  "glitch",
  "equalizador",
  "arco",
  "lava",
] as const;
export type Cena = (typeof CENAS)[number];

export interface Camada {
  forma: IdForma;
  mov: Movimento;
  qtd: number;
  cores: readonly string[];
  tam: readonly [number, number];
  dur: readonly [number, number];
  opac?: number;
  brilho?: boolean;
  nevoa?: boolean;
  reto?: boolean;
  atras?: boolean;
}

export interface Efeito {
  nome: string;
  cores: readonly [string, string];
  acento: string;
  extra?: string;
  cenas?: readonly Cena[];
  camadas: readonly Camada[];
}

type Opcoes = Pick<Camada, "opac" | "brilho" | "nevoa" | "reto" | "atras">;
/** A layer: shape, motion, count, colours, size range (px), period range (s), flags. */
const c = (
  forma: IdForma,
  mov: Movimento,
  qtd: number,
  cores: string[],
  tam: [number, number],
  dur: [number, number],
  o: Opcoes = {},
): Camada => ({ forma, mov, qtd, cores, tam, dur, ...o });

export const EFEITOS: Readonly<Record<IdEfeito, Efeito>> = {
  "perfil-sakura": {
    nome: "Sakura",
    cores: ["#3a1630", "#140910"],
    acento: "#ff9ac8",
    cenas: ["nevoa"],
    camadas: [c("petala", "cair", 14, ["#ffc2dc", "#ff9ac8", "#ffe3ef"], [8, 14], [9, 16], { opac: 0.9 })],
  },
  "perfil-brasa": {
    nome: "Brasa",
    cores: ["#2a0c04", "#0a0302"],
    acento: "#ff7a2f",
    extra: "#ffd23f",
    cenas: ["chamas"],
    camadas: [
      c("circulo", "subir", 16, ["#ff9a3c", "#ffd23f", "#ff5a1f"], [2, 5], [3, 6], { brilho: true, reto: true }),
      c("chama", "subir", 5, ["#ff7a2f", "#ffb347"], [8, 14], [4, 7], { opac: 0.7, reto: true, atras: true }),
    ],
  },
  "perfil-nevasca": {
    nome: "Nevasca",
    cores: ["#1a2a3e", "#0a111c"],
    acento: "#bfe6ff",
    cenas: ["nevoa"],
    camadas: [
      c("floco", "cair", 18, ["#ffffff", "#dff3ff"], [6, 12], [7, 13], { opac: 0.9 }),
      c("circulo", "cair", 14, ["#ffffff"], [2, 4], [5, 9], { opac: 0.7, reto: true }),
    ],
  },
  "perfil-galaxia": {
    nome: "Galáxia",
    cores: ["#1b0f3a", "#05030f"],
    acento: "#a98bff",
    extra: "#38e0ff",
    cenas: ["aurora"],
    camadas: [
      c("estrela", "piscar", 18, ["#ffffff", "#d8c8ff", "#9fd8ff"], [4, 10], [2.5, 5]),
      c("estrela", "cometa", 2, ["#ffffff"], [8, 10], [6, 9], { brilho: true }),
    ],
  },
  "perfil-aurora": {
    nome: "Aurora boreal",
    cores: ["#04152a", "#020812"],
    acento: "#4dffc3",
    extra: "#8b6bff",
    cenas: ["aurora"],
    camadas: [c("estrela", "piscar", 16, ["#ffffff", "#cfeaff"], [2, 5], [2.5, 5])],
  },
  "perfil-chuva-neon": {
    nome: "Chuva neon",
    cores: ["#120a2a", "#05020f"],
    acento: "#ff4fd8",
    extra: "#38e0ff",
    cenas: ["grade"],
    camadas: [
      c("risco", "chuva", 26, ["#ff4fd8", "#38e0ff", "#b26bff"], [14, 22], [0.7, 1.3], {
        opac: 0.75,
        brilho: true,
        reto: true,
      }),
    ],
  },
  "perfil-codigo": {
    nome: "Código",
    cores: ["#021208", "#000502"],
    acento: "#36ff7a",
    cenas: ["matrix"],
    camadas: [],
  },
  "perfil-corvos": {
    nome: "Corvos",
    cores: ["#26222a", "#0b0a0d"],
    acento: "#c9b6ff",
    cenas: ["lua", "nevoa"],
    camadas: [
      c("passaro", "voar", 6, ["#0b0a0d", "#1b1820"], [14, 22], [9, 15], { opac: 0.95, reto: true, atras: true }),
      c("folha", "cair", 6, ["#3a3340"], [6, 10], [10, 16], { opac: 0.6 }),
    ],
  },
  "perfil-morcegos": {
    nome: "Noite dos morcegos",
    cores: ["#1e1233", "#07040f"],
    acento: "#b78bff",
    cenas: ["lua"],
    camadas: [
      c("morcego", "voar", 8, ["#0d0716", "#1c1030"], [14, 22], [6, 11], { reto: true }),
      c("estrela", "piscar", 10, ["#ffffff", "#e2d4ff"], [2, 4], [2, 4]),
    ],
  },
  "perfil-halloween": {
    nome: "Halloween",
    cores: ["#2a1204", "#0c0502"],
    acento: "#ff8a1f",
    extra: "#9b5cff",
    cenas: ["lua", "nevoa"],
    camadas: [
      c("abobora", "flutuar", 4, ["#ff8a1f", "#ffa53d"], [16, 24], [5, 8], { atras: true }),
      c("morcego", "voar", 4, ["#120a04"], [12, 18], [7, 12], { reto: true }),
      c("estrela", "piscar", 8, ["#ffd28a"], [2, 4], [2, 4]),
    ],
  },
  "perfil-assombrado": {
    nome: "Assombrado",
    cores: ["#1b1f2e", "#07080d"],
    acento: "#bfe1ff",
    cenas: ["nevoa"],
    camadas: [
      c("fantasma", "flutuar", 6, ["#e8f2ff", "#cfe3ff"], [14, 22], [5, 9], { opac: 0.55, brilho: true }),
      c("circulo", "piscar", 10, ["#bfe1ff"], [3, 6], [2, 4], { opac: 0.5, brilho: true }),
    ],
  },
  "perfil-fundo-do-mar": {
    nome: "Fundo do mar",
    cores: ["#053048", "#010d16"],
    acento: "#38e0ff",
    extra: "#4dffc3",
    cenas: ["raios"],
    camadas: [
      c("bolha", "subir", 14, ["#bfefff", "#e2fbff"], [5, 12], [6, 11], { opac: 0.6 }),
      c("peixe", "voar", 4, ["#ffb347", "#ff7aa8"], [12, 16], [10, 16], { reto: true, atras: true }),
    ],
  },
  "perfil-cardume": {
    nome: "Cardume",
    cores: ["#04324a", "#011018"],
    acento: "#38e0ff",
    cenas: ["raios", "ondas"],
    camadas: [
      c("peixe", "voar", 7, ["#ffb347", "#38e0ff", "#ff7aa8"], [12, 18], [8, 14], { reto: true, atras: true }),
      c("bolha", "subir", 8, ["#bfefff"], [4, 9], [6, 10], { opac: 0.6 }),
    ],
  },
  "perfil-aguas-vivas": {
    nome: "Águas-vivas",
    cores: ["#0c1a3e", "#030714"],
    acento: "#ff7ad9",
    extra: "#8b6bff",
    cenas: ["nevoa"],
    camadas: [
      c("aguaviva", "flutuar", 6, ["#ff7ad9", "#b79bff", "#7fd8ff"], [16, 26], [5, 9], { opac: 0.7, brilho: true }),
      c("bolha", "subir", 8, ["#cfe8ff"], [3, 7], [6, 10], { opac: 0.5 }),
    ],
  },
  "perfil-outono": {
    nome: "Outono",
    cores: ["#3a1a08", "#120703"],
    acento: "#ffb347",
    extra: "#ff6a3d",
    camadas: [c("folha", "cair", 16, ["#ff8a1f", "#ffb347", "#d9481a", "#ffd23f"], [8, 14], [8, 14], { opac: 0.9 })],
  },
  "perfil-floresta": {
    nome: "Floresta",
    cores: ["#0c2a16", "#030d06"],
    acento: "#7dff8a",
    cenas: ["nevoa", "raios"],
    camadas: [
      c("folha", "cair", 12, ["#34d399", "#7dff8a", "#1f9e5a"], [7, 12], [9, 15], { opac: 0.85 }),
      c("circulo", "piscar", 8, ["#d9ff8a"], [2, 4], [2.5, 5], { brilho: true }),
    ],
  },
  "perfil-vaga-lumes": {
    nome: "Vaga-lumes",
    cores: ["#0e1a10", "#030704"],
    acento: "#e6ff7a",
    cenas: ["nevoa"],
    camadas: [
      c("circulo", "flutuar", 18, ["#e6ff7a", "#fff3a0"], [3, 6], [3, 7], { brilho: true, reto: true }),
      c("circulo", "piscar", 10, ["#d9ff5a"], [2, 4], [2, 4], { brilho: true, reto: true }),
    ],
  },
  "perfil-tempestade": {
    nome: "Tempestade",
    cores: ["#1c232c", "#07090c"],
    acento: "#9fd8ff",
    cenas: ["nevoa", "relampago"],
    camadas: [c("risco", "chuva", 30, ["#9fb8cc"], [12, 20], [0.6, 1.1], { opac: 0.55, reto: true })],
  },
  "perfil-alta-voltagem": {
    nome: "Alta voltagem",
    cores: ["#0a0f2a", "#02030c"],
    acento: "#7fdcff",
    extra: "#ffe14d",
    cenas: ["relampago"],
    camadas: [
      c("raio", "piscar", 8, ["#7fdcff", "#ffe14d", "#ffffff"], [12, 22], [1.2, 2.4], { brilho: true }),
      c("circulo", "piscar", 10, ["#bfefff"], [2, 4], [1, 2], { brilho: true, reto: true }),
    ],
  },
  "perfil-inferno": {
    nome: "Inferno",
    cores: ["#3a0804", "#0e0201"],
    acento: "#ff4a1f",
    extra: "#ffb020",
    cenas: ["chamas", "lava"],
    camadas: [
      c("chama", "subir", 10, ["#ff4a1f", "#ff8a1f", "#ffd23f"], [10, 18], [3, 5], {
        opac: 0.85,
        brilho: true,
        reto: true,
      }),
      c("circulo", "subir", 12, ["#ffd23f", "#ff8a1f"], [2, 4], [2.5, 5], { brilho: true, reto: true }),
    ],
  },
  "perfil-cristal": {
    nome: "Cristal de gelo",
    cores: ["#0f2a3e", "#041018"],
    acento: "#9feaff",
    extra: "#ffffff",
    cenas: ["holo"],
    camadas: [
      c("diamante", "flutuar", 6, ["#bfefff", "#e8fbff", "#7fd8ff"], [10, 18], [5, 9], { opac: 0.8, brilho: true }),
      c("floco", "cair", 10, ["#ffffff"], [5, 9], [8, 13], { opac: 0.8 }),
    ],
  },
  "perfil-deserto": {
    nome: "Deserto",
    cores: ["#5a3412", "#1e1006"],
    acento: "#ffcf7a",
    extra: "#ff8a3d",
    cenas: ["sol"],
    camadas: [c("circulo", "voar", 10, ["#e7b67a", "#f5d19a"], [2, 5], [4, 8], { opac: 0.6, nevoa: true, reto: true })],
  },
  "perfil-por-do-sol": {
    nome: "Pôr do sol",
    cores: ["#4a1638", "#160512"],
    acento: "#ff9a5a",
    extra: "#ff4f8b",
    cenas: ["sol", "ondas"],
    camadas: [c("passaro", "voar", 4, ["#2a0f22"], [10, 16], [10, 16], { reto: true, atras: true })],
  },
  "perfil-praia": {
    nome: "Praia",
    cores: ["#0f5a7a", "#06263a"],
    acento: "#ffd27a",
    extra: "#38e0ff",
    cenas: ["sol", "ondas"],
    camadas: [
      c("bolha", "subir", 8, ["#e2fbff"], [3, 7], [6, 10], { opac: 0.5 }),
      c("passaro", "voar", 3, ["#ffffff"], [8, 12], [9, 14], { reto: true }),
    ],
  },
  "perfil-coracoes": {
    nome: "Corações",
    cores: ["#3a0a22", "#12030b"],
    acento: "#ff5a8a",
    cenas: ["nevoa"],
    camadas: [
      c("coracao", "subir", 14, ["#ff5a8a", "#ff9ab8", "#ffc2d6"], [8, 16], [6, 11], { opac: 0.85 }),
      c("coracao", "piscar", 6, ["#ffffff", "#ffd6e4"], [4, 8], [2, 4], { brilho: true }),
    ],
  },
  "perfil-festa": {
    nome: "Festa",
    cores: ["#1e0a3a", "#08030f"],
    acento: "#ffd23f",
    extra: "#ff4f8b",
    cenas: ["equalizador"],
    camadas: [
      c("confete", "cair", 22, ["#ffd23f", "#ff4f8b", "#38e0ff", "#7dff8a", "#b26bff"], [6, 10], [4, 8]),
      c("estrela", "piscar", 8, ["#ffffff"], [3, 6], [1.6, 3]),
    ],
  },
  "perfil-fogos": {
    nome: "Fogos de artifício",
    cores: ["#0a0f2e", "#02030c"],
    acento: "#ffd23f",
    camadas: [
      c("estouro", "estourar", 6, ["#ffd23f", "#ff4f8b", "#38e0ff", "#7dff8a"], [50, 84], [2.2, 3.4], {
        brilho: true,
        atras: true,
      }),
      c("estrela", "piscar", 10, ["#ffffff", "#ffe7a0"], [3, 7], [1.6, 3.2]),
    ],
  },
  "perfil-natal": {
    nome: "Natal",
    cores: ["#0a2a18", "#030e08"],
    acento: "#ff3b3b",
    extra: "#43e59a",
    cenas: ["nevoa"],
    camadas: [
      c("floco", "cair", 14, ["#ffffff", "#e6f6ff"], [6, 11], [8, 13]),
      c("estrela", "piscar", 8, ["#ffd23f", "#ffffff"], [4, 8], [2, 4], { brilho: true }),
      c("circulo", "cair", 10, ["#ffffff"], [2, 4], [6, 10], { opac: 0.7, reto: true }),
    ],
  },
  "perfil-reveillon": {
    nome: "Réveillon",
    cores: ["#0a0a24", "#02020a"],
    acento: "#ffe7a0",
    extra: "#ffffff",
    camadas: [
      c("estouro", "estourar", 5, ["#ffe7a0", "#ffffff", "#ffd23f"], [50, 80], [2.6, 3.6], {
        brilho: true,
        atras: true,
      }),
      c("confete", "cair", 14, ["#ffe7a0", "#ffd23f", "#ffffff"], [5, 9], [5, 9]),
      c("estrela", "piscar", 8, ["#ffffff"], [3, 6], [1.6, 3]),
    ],
  },
  "perfil-moedas": {
    nome: "Chuva de moedas",
    cores: ["#2a1e04", "#0c0801"],
    acento: "#ffd23f",
    cenas: ["raios"],
    camadas: [
      c("moeda", "cair", 16, ["#ffd23f", "#e5b54b", "#fff0a0"], [10, 16], [4, 8], { opac: 0.95 }),
      c("estrela", "piscar", 8, ["#fff6c8"], [3, 6], [1.6, 3], { brilho: true }),
    ],
  },
  "perfil-diamantes": {
    nome: "Diamantes",
    cores: ["#0a1a3a", "#02060f"],
    acento: "#7fd8ff",
    extra: "#ff7ad9",
    cenas: ["holo"],
    camadas: [
      c("diamante", "cair", 12, ["#7fd8ff", "#bfefff", "#ff9ae6"], [9, 15], [6, 11], { brilho: true }),
      c("estrela", "piscar", 10, ["#ffffff"], [3, 6], [1.6, 3]),
    ],
  },
  "perfil-batida": {
    nome: "Batida",
    cores: ["#1a0a2e", "#06020d"],
    acento: "#b26bff",
    extra: "#38e0ff",
    cenas: ["equalizador"],
    camadas: [
      c("nota", "subir", 10, ["#b26bff", "#38e0ff", "#ff7ad9"], [10, 16], [4, 8], { opac: 0.85, brilho: true }),
      c("circulo", "piscar", 6, ["#ffffff"], [2, 4], [0.8, 1.6], { brilho: true, reto: true }),
    ],
  },
  "perfil-synthwave": {
    nome: "Synthwave",
    cores: ["#2a0a3e", "#0a0214"],
    acento: "#ff4fd8",
    extra: "#ffb347",
    cenas: ["sol-retro", "grade"],
    camadas: [c("estrela", "piscar", 12, ["#ffffff", "#ffc2f0"], [2, 5], [2, 4])],
  },
  "perfil-8-bits": {
    nome: "8 bits",
    cores: ["#0a1a3e", "#020612"],
    acento: "#43e59a",
    extra: "#ffd23f",
    camadas: [
      c("pixel", "cair", 16, ["#43e59a", "#ffd23f", "#ff4f8b", "#38e0ff"], [6, 10], [5, 9], { reto: true }),
      c("coracao", "piscar", 4, ["#ff4f8b"], [8, 12], [1.6, 3], { reto: true }),
    ],
  },
  "perfil-fliperama": {
    nome: "Fliperama",
    cores: ["#14062e", "#05020d"],
    acento: "#ffe14d",
    extra: "#ff4fd8",
    cenas: ["grade"],
    camadas: [
      c("estrela5", "piscar", 10, ["#ffe14d", "#ff4fd8", "#38e0ff"], [6, 12], [1.6, 3.2], { brilho: true }),
      c("pixel", "subir", 10, ["#38e0ff", "#ffe14d"], [4, 8], [4, 8], { reto: true }),
    ],
  },
  "perfil-glitch": {
    nome: "Glitch",
    cores: ["#0a0a12", "#020205"],
    acento: "#00f0ff",
    extra: "#ff2e88",
    cenas: ["glitch"],
    camadas: [
      c("pixel", "piscar", 12, ["#00f0ff", "#ff2e88", "#fcee0a"], [4, 10], [0.8, 2], { reto: true }),
      c("risco", "chuva", 10, ["#00f0ff", "#ff2e88"], [10, 18], [0.9, 1.6], { opac: 0.4, reto: true }),
    ],
  },
  "perfil-holografico": {
    nome: "Holográfico",
    cores: ["#1e2a3e", "#0a0f18"],
    acento: "#b9f3ff",
    extra: "#ffb3f0",
    cenas: ["holo"],
    camadas: [
      c("hexagono", "flutuar", 6, ["#b9f3ff", "#ffb3f0", "#fff3b0"], [12, 20], [5, 9], { opac: 0.6, brilho: true }),
      c("estrela", "piscar", 8, ["#ffffff"], [3, 6], [2, 4]),
    ],
  },
  "perfil-cyberpunk": {
    nome: "Cyberpunk",
    cores: ["#1a0524", "#06010c"],
    acento: "#fcee0a",
    extra: "#00f0ff",
    cenas: ["grade", "glitch"],
    camadas: [
      c("risco", "chuva", 18, ["#00f0ff", "#fcee0a", "#ff2e88"], [14, 22], [0.8, 1.4], {
        opac: 0.6,
        brilho: true,
        reto: true,
      }),
      c("hexagono", "piscar", 6, ["#fcee0a"], [8, 14], [1.6, 3], { reto: true }),
    ],
  },
  "perfil-colmeia": {
    nome: "Colmeia tech",
    cores: ["#241a04", "#0a0701"],
    acento: "#ffc83d",
    extra: "#43e59a",
    camadas: [
      c("hexagono", "flutuar", 12, ["#ffc83d", "#ffe08a", "#43e59a"], [10, 18], [5, 9], { opac: 0.7, reto: true }),
      c("circulo", "piscar", 8, ["#ffe08a"], [2, 4], [1.6, 3], { brilho: true, reto: true }),
    ],
  },
  "perfil-runas": {
    nome: "Runas antigas",
    cores: ["#1a1a2e", "#06060e"],
    acento: "#9be3ff",
    extra: "#c9b6ff",
    cenas: ["nevoa"],
    camadas: [
      c("runa", "flutuar", 8, ["#9be3ff", "#c9b6ff"], [12, 20], [5, 9], { opac: 0.75, brilho: true, reto: true }),
      c("circulo", "subir", 10, ["#9be3ff"], [2, 4], [5, 9], { opac: 0.6, brilho: true, reto: true }),
    ],
  },
  "perfil-arcano": {
    nome: "Arcano",
    cores: ["#2a0a3e", "#0a0214"],
    acento: "#c58bff",
    extra: "#ff7ad9",
    cenas: ["aurora"],
    camadas: [
      c("estrela", "subir", 12, ["#c58bff", "#ff7ad9", "#ffffff"], [5, 10], [5, 9], { brilho: true }),
      c("runa", "piscar", 6, ["#e2c8ff"], [10, 16], [2, 4], { brilho: true, reto: true }),
    ],
  },
  "perfil-dragao": {
    nome: "Dragão",
    cores: ["#3a0a08", "#0e0202"],
    acento: "#ff5a3d",
    extra: "#ffd23f",
    cenas: ["chamas"],
    camadas: [
      c("chama", "subir", 8, ["#ff5a3d", "#ff9a3c"], [12, 20], [3, 6], { opac: 0.8, brilho: true, reto: true }),
      c("estrela5", "piscar", 6, ["#ffd23f"], [6, 10], [2, 4], { brilho: true }),
      c("circulo", "subir", 10, ["#ffd23f"], [2, 4], [3, 6], { brilho: true, reto: true }),
    ],
  },
  "perfil-caveiras": {
    nome: "Caveiras",
    cores: ["#1e1e22", "#07070a"],
    acento: "#e6e6e6",
    extra: "#7dff8a",
    cenas: ["nevoa"],
    camadas: [
      c("caveira", "flutuar", 6, ["#e6e6e6", "#cfcfcf"], [14, 22], [5, 9], { opac: 0.75 }),
      c("circulo", "piscar", 8, ["#7dff8a"], [2, 4], [2, 4], { brilho: true, reto: true }),
    ],
  },
  "perfil-piratas": {
    nome: "Mar de piratas",
    cores: ["#0a2a3a", "#020c12"],
    acento: "#ffd23f",
    extra: "#38e0ff",
    cenas: ["ondas", "lua"],
    camadas: [
      c("moeda", "piscar", 6, ["#ffd23f"], [8, 14], [2, 4], { brilho: true }),
      c("caveira", "flutuar", 3, ["#f0f0f0"], [14, 20], [5, 8], { opac: 0.6, atras: true }),
      c("passaro", "voar", 3, ["#ffffff"], [8, 12], [9, 14], { reto: true }),
    ],
  },
  "perfil-sistema-solar": {
    nome: "Sistema solar",
    cores: ["#070b24", "#010208"],
    acento: "#7fb3ff",
    camadas: [
      c("planeta", "flutuar", 4, ["#ffb347", "#7fb3ff", "#ff7aa8", "#9be37a"], [14, 24], [5, 9], { atras: true }),
      c("estrela", "piscar", 18, ["#ffffff"], [2, 5], [2, 4.5]),
      c("foguete", "cometa", 1, ["#e8eef7"], [16, 20], [8, 8]),
    ],
  },
  "perfil-lua-cheia": {
    nome: "Lua cheia",
    cores: ["#141a33", "#04060f"],
    acento: "#e8eef7",
    extra: "#9fd8ff",
    cenas: ["lua", "nevoa"],
    camadas: [
      c("estrela", "piscar", 16, ["#ffffff", "#dfe8ff"], [2, 5], [2, 5]),
      c("morcego", "voar", 3, ["#05070f"], [10, 16], [8, 13], { reto: true, atras: true }),
    ],
  },
  "perfil-ceu": {
    nome: "Céu",
    cores: ["#3a8fd0", "#1a4f80"],
    acento: "#ffffff",
    extra: "#ffe27a",
    cenas: ["sol"],
    camadas: [
      c("nuvem", "voar", 6, ["#ffffff", "#eaf4ff"], [20, 32], [12, 20], { opac: 0.85, reto: true, atras: true }),
      c("passaro", "voar", 3, ["#1a2a3a"], [8, 12], [8, 13], { reto: true }),
    ],
  },
  "perfil-arco-iris": {
    nome: "Arco-íris",
    cores: ["#2a6fb0", "#123a66"],
    acento: "#ffffff",
    extra: "#ffd23f",
    cenas: ["arco"],
    camadas: [
      c("nuvem", "flutuar", 4, ["#ffffff"], [20, 30], [6, 10], { opac: 0.9, reto: true }),
      c("estrela", "piscar", 8, ["#ffffff", "#fff6c8"], [3, 6], [2, 4]),
    ],
  },
  "perfil-fumaca": {
    nome: "Fumaça",
    cores: ["#1c1c22", "#08080a"],
    acento: "#bfc6d4",
    cenas: ["nevoa"],
    camadas: [c("circulo", "subir", 10, ["#cfd6e4"], [20, 40], [8, 14], { opac: 0.18, nevoa: true, atras: true })],
  },
  "perfil-brasil": {
    nome: "Brasil",
    cores: ["#0a5a2a", "#032a12"],
    acento: "#ffd23f",
    extra: "#3b6fe0",
    cenas: ["ondas"],
    camadas: [
      c("estrela5", "piscar", 10, ["#ffffff", "#ffd23f"], [5, 10], [2, 4], { brilho: true }),
      c("confete", "cair", 14, ["#009c3b", "#ffdf00", "#002776", "#ffffff"], [6, 10], [5, 9]),
    ],
  },
  "perfil-futebol": {
    nome: "Futebol",
    cores: ["#0c3a1a", "#04140a"],
    acento: "#ffffff",
    extra: "#7dff8a",
    cenas: ["grade"],
    camadas: [
      c("bola", "flutuar", 4, ["#ffffff"], [14, 22], [4, 7]),
      c("confete", "cair", 12, ["#ffffff", "#7dff8a", "#ffd23f"], [5, 9], [5, 9]),
    ],
  },
  "perfil-carnaval": {
    nome: "Carnaval",
    cores: ["#3a0a3a", "#12030f"],
    acento: "#ffd23f",
    extra: "#ff4fd8",
    cenas: ["holo"],
    camadas: [
      c("confete", "cair", 24, ["#ffd23f", "#ff4fd8", "#38e0ff", "#7dff8a", "#ff7a2f"], [6, 11], [4, 8]),
      c("estrela", "piscar", 8, ["#ffffff", "#ffe7a0"], [3, 7], [1.6, 3], { brilho: true }),
    ],
  },
  "perfil-cafe": {
    nome: "Café",
    cores: ["#3a2414", "#120a05"],
    acento: "#e7b67a",
    extra: "#ffe7c2",
    cenas: ["nevoa"],
    camadas: [
      c("nuvem", "subir", 6, ["#f5e6d3"], [14, 24], [6, 10], { opac: 0.25, nevoa: true, reto: true, atras: true }),
      c("circulo", "flutuar", 8, ["#c69a6a", "#e7b67a"], [3, 6], [5, 9], { opac: 0.7, reto: true }),
    ],
  },
  "perfil-gamer": {
    nome: "Gamer",
    cores: ["#0a1a2a", "#02070d"],
    acento: "#43e59a",
    extra: "#b26bff",
    cenas: ["grade"],
    camadas: [
      c("controle", "flutuar", 4, ["#43e59a", "#b26bff"], [16, 22], [5, 8]),
      c("pixel", "subir", 10, ["#43e59a", "#b26bff", "#38e0ff"], [4, 8], [4, 8], { reto: true }),
      c("estrela", "piscar", 6, ["#ffffff"], [3, 6], [1.6, 3]),
    ],
  },
  "perfil-lava": {
    nome: "Lava",
    cores: ["#2a0a02", "#0c0200"],
    acento: "#ff5a1f",
    extra: "#ffb347",
    cenas: ["lava"],
    camadas: [
      c("circulo", "subir", 10, ["#ff8a1f", "#ffb347", "#ff5a1f"], [10, 22], [6, 11], {
        opac: 0.8,
        brilho: true,
        reto: true,
        atras: true,
      }),
      c("circulo", "subir", 10, ["#ffd23f"], [2, 4], [3, 6], { brilho: true, reto: true }),
    ],
  },
  "perfil-toxico": {
    nome: "Tóxico",
    cores: ["#0e2a0a", "#030c02"],
    acento: "#9dff3d",
    extra: "#e6ff3d",
    cenas: ["nevoa"],
    camadas: [
      c("bolha", "subir", 14, ["#9dff3d", "#c6ff6a"], [6, 14], [5, 9], { opac: 0.7, brilho: true }),
      c("caveira", "piscar", 3, ["#9dff3d"], [12, 18], [2.5, 4], { opac: 0.8, brilho: true }),
    ],
  },
  "perfil-zen": {
    nome: "Zen",
    cores: ["#1e2a24", "#0a100d"],
    acento: "#bfe6c8",
    extra: "#ffc2dc",
    cenas: ["nevoa"],
    camadas: [
      c("folha", "cair", 8, ["#9be3a8", "#bfe6c8"], [8, 12], [12, 18], { opac: 0.75 }),
      c("petala", "cair", 6, ["#ffc2dc", "#ffe3ef"], [7, 11], [12, 18], { opac: 0.8 }),
      c("circulo", "piscar", 5, ["#ffffff"], [2, 3], [3, 6], { opac: 0.6, brilho: true, reto: true }),
    ],
  },
  "perfil-jardim": {
    nome: "Jardim",
    cores: ["#1e3a14", "#0a1406"],
    acento: "#ff9ac8",
    extra: "#ffd23f",
    cenas: ["raios"],
    camadas: [
      c("borboleta", "voar", 5, ["#ff9ac8", "#ffd23f", "#7fd8ff", "#b26bff"], [12, 18], [9, 14], { reto: true }),
      c("petala", "cair", 10, ["#ff9ac8", "#ffffff", "#ffd23f"], [6, 10], [8, 13], { opac: 0.85 }),
    ],
  },
  "perfil-norvos": {
    nome: "Norvos",
    cores: ["#05251a", "#010a06"],
    acento: "#43e59a",
    extra: "#38e0ff",
    cenas: ["aurora", "grade"],
    camadas: [
      c("estrela", "piscar", 14, ["#43e59a", "#b6ffd8", "#ffffff"], [3, 7], [2, 4], { brilho: true }),
      c("hexagono", "flutuar", 4, ["#43e59a"], [10, 16], [6, 10], { opac: 0.5, reto: true }),
    ],
  },
  "perfil-realeza": {
    nome: "Realeza",
    cores: ["#2a0a3e", "#0c0314"],
    acento: "#ffd23f",
    extra: "#c58bff",
    cenas: ["raios"],
    camadas: [
      c("estrela5", "piscar", 10, ["#ffd23f", "#fff0a0"], [6, 12], [2, 4], { brilho: true }),
      c("diamante", "flutuar", 4, ["#c58bff", "#ff9ae6"], [10, 16], [5, 9], { brilho: true }),
      c("moeda", "cair", 8, ["#ffd23f"], [8, 12], [5, 9]),
    ],
  },
};

export function eEfeito(id: unknown): id is IdEfeito {
  return typeof id === "string" && Object.hasOwn(EFEITOS, id);
}
