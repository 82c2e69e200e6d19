// The development GIF catalogue: on a machine without the provider, a few small animated GIFs drawn
// by the image library at the first start, kept in the data folder and served by the service itself,
// searched by their words. It answers the same kind of list the provider's search does.
import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import type { Gif } from "../../contrato/index.js";
import { formaBusca } from "../forma-busca.js";
import type { BancoGifs } from "./busca.js";

interface Desenho {
  nome: string;
  palavras: string[];
  /** Colour (0..255 each) of a pixel at (x, y) in [0, 1) of frame t in [0, 1). */
  cor(x: number, y: number, t: number): [number, number, number];
}

const onda = (v: number) => 0.5 + 0.5 * Math.sin(v * Math.PI * 2);
const mistura = (a: number[], b: number[], k: number): [number, number, number] => [
  a[0]! + (b[0]! - a[0]!) * k,
  a[1]! + (b[1]! - a[1]!) * k,
  a[2]! + (b[2]! - a[2]!) * k,
];

export const DESENHOS: readonly Desenho[] = [
  {
    nome: "fogo",
    palavras: ["fogo", "chama", "quente", "brasa"],
    cor: (x, y, t) => mistura([255, 210, 60], [200, 20, 0], Math.min(1, y + 0.25 * onda(x * 3 + t * 2))),
  },
  {
    nome: "agua",
    palavras: ["agua", "mar", "onda", "azul"],
    cor: (x, y, t) => mistura([20, 60, 160], [90, 220, 255], onda(x * 2 + y - t)),
  },
  {
    nome: "anime",
    palavras: ["anime", "kawaii", "rosa", "brilho"],
    cor: (x, y, t) => mistura([60, 20, 90], [255, 120, 210], onda(Math.hypot(x - 0.5, y - 0.5) * 4 - t)),
  },
  {
    nome: "aion",
    palavras: ["aion", "jogo", "verde", "gamer"],
    cor: (x, y, t) =>
      mistura([4, 20, 12], [67, 229, 154], onda(Math.max(Math.abs(x - 0.5), Math.abs(y - 0.5)) * 3 - t)),
  },
  {
    nome: "festa",
    palavras: ["festa", "confete", "parabens", "alegria"],
    cor: (x, y, t) =>
      [onda(x + t), onda(y * 2 - t + 0.33), onda(x + y + t + 0.66)].map((v) => 40 + 215 * v) as [
        number,
        number,
        number,
      ],
  },
  {
    nome: "neon",
    palavras: ["neon", "noite", "cyber", "luz"],
    cor: (x, y, t) => (Math.abs(y - t) < 0.08 ? [0, 240, 255] : mistura([20, 0, 40], [255, 46, 136], onda(x * 4))),
  },
  {
    nome: "chuva",
    palavras: ["chuva", "tempestade", "triste", "cinza"],
    cor: (x, y, t) => ((x * 7 + y * 3 - t * 3) % 1 < 0.12 ? [190, 210, 230] : [30, 40, 55]),
  },
  {
    nome: "gato",
    palavras: ["gato", "bicho", "fofo", "laranja"],
    cor: (x, y, t) => mistura([120, 50, 0], [255, 170, 60], onda(x * 5 + y + t)),
  },
];

const QUADROS = 8;

async function desenharGif(d: Desenho, lado: number): Promise<Buffer> {
  const pixels = Buffer.alloc(lado * lado * QUADROS * 3);
  for (let q = 0; q < QUADROS; q++) {
    for (let y = 0; y < lado; y++) {
      for (let x = 0; x < lado; x++) {
        const [r, g, b] = d.cor(x / lado, y / lado, q / QUADROS);
        const o = ((q * lado + y) * lado + x) * 3;
        pixels[o] = r;
        pixels[o + 1] = g;
        pixels[o + 2] = b;
      }
    }
  }
  return sharp(pixels, { raw: { width: lado, height: lado * QUADROS, channels: 3, pageHeight: lado } })
    .gif({ delay: Array(QUADROS).fill(110), loop: 0, colours: 32, dither: 0, effort: 1 })
    .toBuffer();
}

export const ARQUIVO_GIF_DEV = /^([a-z]+)(-mini)?\.gif$/;

/** Draws the catalogue's files into `pasta` when they are not there yet. */
export async function prepararCatalogo(pasta: string): Promise<void> {
  await mkdir(pasta, { recursive: true });
  for (const d of DESENHOS) {
    for (const [arquivo, lado] of [
      [`${d.nome}.gif`, 120],
      [`${d.nome}-mini.gif`, 60],
    ] as const) {
      const destino = join(pasta, arquivo);
      const existe = await readFile(destino).then(
        () => true,
        () => false,
      );
      if (existe) continue;
      const temporario = `${destino}.${process.pid}.tmp`;
      await writeFile(temporario, await desenharGif(d, lado));
      await rename(temporario, destino);
    }
  }
}

/** The catalogue as a bank: `origem()` is where the service is reached, `caminho` where it serves the files. */
export function bancoDev(origem: () => string, caminho: string): BancoGifs {
  const gifDe = (d: Desenho): Gif => ({
    mini: `${origem()}${caminho}/${d.nome}-mini.gif`,
    url: `${origem()}${caminho}/${d.nome}.gif`,
  });
  return {
    async buscar(q) {
      const termo = formaBusca(q.trim());
      return DESENHOS.filter((d) => !termo || d.palavras.some((p) => p.includes(termo))).map(gifDe);
    },
    aceita: (url) => DESENHOS.some((d) => gifDe(d).url === url),
  };
}
