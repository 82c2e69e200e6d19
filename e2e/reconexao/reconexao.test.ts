// A room's connection through faults, with the real media client and the development media server:
// the server killed and started again on its port, one member's network cut for a while, and the
// same identity joining twice. What is checked is what the server guarantees (who is in the room,
// the sessions it holds, pictures and data arriving), not the room page's texts.
import type { Page } from "playwright-core";
import { afterAll, expect, it } from "vitest";
import { usarAmbiente } from "../ambiente/ambiente";
import { iniciarServidorMidia, type ServidorMidiaTeste } from "../ambiente/processos";
import { ate, esperarNaPagina } from "../apoio/esperar";
import { abrirPaginaMidia, token } from "../midia/livekit";

const amb = usarAmbiente();
/** The media server started again in place of the fixture's (same port). */
let novo: ServidorMidiaTeste | null = null;
afterAll(async () => {
  await novo?.parar();
});
const midia = () => novo ?? amb.midia;

interface Sessao {
  sala: string;
  identidade: string;
  sid: string;
  trilhas: string[];
  reiniciosIce: number;
}

async function sessoes(sala: string): Promise<Sessao[]> {
  const r = await fetch(`${midia().http}/teste/estado`).catch(() => null);
  if (!r?.ok) return [];
  return ((await r.json()) as { sessoes: Sessao[] }).sessoes.filter((s) => s.sala === sala);
}

async function entrar(sala: string, ...identidades: string[]): Promise<Page[]> {
  const paginas: Page[] = [];
  for (const identidade of identidades) {
    const p = await abrirPaginaMidia(amb);
    const t = await token({ sala, identidade });
    const erro = await p.evaluate(([u, t]) => window.midia.conectar(u, t), [midia().url, t] as const);
    expect(erro).toBeNull();
    paginas.push(p);
  }
  return paginas;
}

/** Resolves once `p` decodes fresh pictures of `de`'s screen share (the same track growing). */
function recebeLive(p: Page, de: string, limiteMs = 15_000): Promise<boolean> {
  return esperarNaPagina(
    p,
    async (id) => {
      const antes = (await window.midia.video(id))?.quadros ?? 0;
      await new Promise((r) => setTimeout(r, 700));
      const depois = (await window.midia.video(id))?.quadros ?? 0;
      return depois >= antes + 8;
    },
    de,
    limiteMs,
  );
}

const eventos = (p: Page) => p.evaluate(() => window.midia.eventos);
const textos = (p: Page) => p.evaluate(() => window.midia.recebidos.map((r) => `${r.de}:${r.texto}`));

it("5 s sem rede para um membro: ele retoma a mesma sessão com reinício do ICE, sem entrar de novo", async () => {
  const [ana, bia] = await entrar("sala-corte", "ana", "bia");
  if (!ana || !bia) throw new Error("páginas");
  await ana.evaluate(() => window.midia.publicarCanvas());
  await recebeLive(bia, "ana");
  const [antes] = (await sessoes("sala-corte")).filter((s) => s.identidade === "ana");
  const [jaAna, jaBia] = [(await eventos(ana)).length, (await eventos(bia)).length];
  const r = await fetch(`${midia().http}/teste/cortar`, {
    method: "POST",
    body: JSON.stringify({ sala: "sala-corte", identidade: "ana", segundos: 5 }),
  });
  expect(r.status).toBe(200);
  const fimCorte = Date.now() + 5000;
  // A resume, not a new join: the client tells a signalling loss apart from a full reconnect.
  await ate(async () => (await eventos(ana)).includes("retomando"), 5000);
  await ate(async () => (await eventos(ana)).includes("reconectado"), 20_000);
  await recebeLive(bia, "ana");
  console.log(`corte de 5 s: de volta ${((Date.now() - fimCorte) / 1000).toFixed(1)} s depois do fim do corte`);
  const [depois] = (await sessoes("sala-corte")).filter((s) => s.identidade === "ana");
  expect(depois?.sid).toBe(antes?.sid);
  expect(depois?.trilhas).toEqual(antes?.trilhas);
  expect(depois?.reiniciosIce).toBeGreaterThan(antes?.reiniciosIce ?? 0);
  // Nobody saw it leave or come back.
  expect((await eventos(bia)).slice(jaBia)).toEqual([]);
  const deAna = (await eventos(ana)).slice(jaAna);
  // The room's door says "reconectando" for a resume too (the page shows it meanwhile); the same
  // sid and tracks above are what tell a resume from a new join.
  expect(deAna.filter((e) => e.startsWith("entrou:") || e.startsWith("saiu:"))).toEqual([]);
});

it("a mesma identidade entrando de novo: a primeira sai com DUPLICATE_IDENTITY e não volta sozinha", async () => {
  const [primeira] = await entrar("sala-dupla", "ana");
  const [segunda] = await entrar("sala-dupla", "ana");
  if (!primeira || !segunda) throw new Error("páginas");
  await ate(async () => (await primeira.evaluate(() => window.midia.motivoBruto)) === 2 /* DUPLICATE_IDENTITY */);
  const [agora] = await sessoes("sala-dupla");
  await new Promise((r) => setTimeout(r, 3000));
  expect((await sessoes("sala-dupla")).map((s) => s.sid)).toEqual([agora?.sid]);
  expect(await segunda.evaluate(() => window.midia.motivoBruto)).toBeNull();
});

it("o servidor morto com SIGKILL e de volta na mesma porta em 5 s: as páginas voltam sozinhas, a live e o chat também", async () => {
  const [ana, bia] = await entrar("sala-queda", "ana", "bia");
  if (!ana || !bia) throw new Error("páginas");
  await ana.evaluate(() => window.midia.publicarCanvas());
  await recebeLive(bia, "ana");
  // Each writes the moment the other is back.
  await ana.evaluate(() => window.midia.mandarAoAparecer("a ana viu a bia voltar"));
  await bia.evaluate(() => window.midia.mandarAoAparecer("a bia viu a ana voltar"));
  const antes = await midia().processo;
  const porta = Number(new URL(midia().url).port);
  antes.kill("SIGKILL");
  const morto = Date.now();
  await new Promise((r) => setTimeout(r, 3000));
  novo = await iniciarServidorMidia(porta);
  const voltou = Date.now();
  expect(voltou - morto).toBeLessThan(5000);

  await ate(async () => (await sessoes("sala-queda")).length === 2, 15_000);
  const restante = 15_000 - (Date.now() - voltou);
  await recebeLive(bia, "ana", Math.max(restante, 1000));
  console.log(`servidor reiniciado: sala e live de volta ${((Date.now() - voltou) / 1000).toFixed(1)} s depois`);
  await ate(async () => {
    const [a, b] = [await textos(ana), await textos(bia)];
    return a.includes("bia:a bia viu a ana voltar") && b.includes("ana:a ana viu a bia voltar");
  }, 5000);
  for (const p of [ana, bia]) {
    const e = await eventos(p);
    expect(e).toContain("reconectando");
    expect(e).toContain("reconectado");
    expect(e.filter((x) => x.startsWith("desconectado"))).toEqual([]);
  }
});
