// Members attacking a running media server with their own tokens: after each attack the server
// still lets a new member in and sends it video, and its memory comes back within a bound.
import { afterAll, beforeAll, expect, it } from "vitest";
import { esperarAte, tokenTeste, urlEntrada } from "./teste/apoio-teste.js";
import { CASOS_MIDIA } from "./teste/casos-midia.js";
import { CASOS_OFERTA, CASOS_PUBLICAR } from "./teste/casos-sinalizacao.js";
import { CASOS_TOKENS } from "./teste/casos-tokens.js";
import type { Contexto } from "./teste/contexto-hostil.js";
import { MembroWebrtc } from "./teste/membro-webrtc.js";
import { usarProcessoMidia } from "./teste/processo.js";

/** Resident memory may stay this much above what it was before the first attack. */
const FOLGA_RSS = 48 * 1024 * 1024;

const servidor = usarProcessoMidia();
let palco: MembroWebrtc;
let rssInicial = 0;
let novos = 0;

async function novoMembroVe(): Promise<void> {
  const t = await tokenTeste(`novo-${novos++}`, { room: "sala-palco" });
  const m = await MembroWebrtc.entrar(urlEntrada(servidor.p, t));
  try {
    await m.esperarVideo(30, 10_000);
  } finally {
    await m.fechar();
  }
}

beforeAll(async () => {
  palco = await MembroWebrtc.entrar(urlEntrada(servidor.p, await tokenTeste("palco", { room: "sala-palco" })));
  await palco.publicarVideo();
  await novoMembroVe();
  rssInicial = (await servidor.p.estado()).rss;
}, 30_000);

afterAll(async () => {
  await palco?.fechar();
});

function comPrazo<T>(p: Promise<T>, ms: number): Promise<T> {
  return Promise.race([
    p,
    new Promise<T>((_, rejeitar) => setTimeout(() => rejeitar(new Error(`o ataque passou de ${ms} ms`)), ms)),
  ]);
}

const CASOS = [...CASOS_OFERTA, ...CASOS_PUBLICAR, ...CASOS_MIDIA, ...CASOS_TOKENS];

it.each(CASOS)(
  "item $item: $nome",
  async (caso) => {
    const c: Contexto = { srv: servidor.p, abertos: [] };
    try {
      await comPrazo(caso.atacar(c), caso.limiteMs);
    } finally {
      await Promise.all(c.abertos.map(async (a) => a.fechar()));
    }
    await novoMembroVe();
    const rss = await esperarAte(async () => {
      const agora = (await servidor.p.estado()).rss;
      return agora <= rssInicial + FOLGA_RSS ? agora : false;
    }, 10_000).catch(async () => (await servidor.p.estado()).rss);
    console.log(
      `${caso.item}. ${caso.nome}: RSS ${Math.round(rss / 1e6)} MB (início ${Math.round(rssInicial / 1e6)} MB)`,
    );
    expect(rss).toBeLessThanOrEqual(rssInicial + FOLGA_RSS);
  },
  120_000,
);
