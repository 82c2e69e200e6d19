// Real room pages through a media server that dies: killed with SIGKILL and started again on its
// port, the pages say they are reconnecting for the whole outage, mark the lives stopped and come
// back by themselves with the live flowing again; killed for good, they leave with the notice once
// the client gives up. The same person opening the room in a second window: the first one leaves
// with a text of its own.
import type { Page } from "playwright-core";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { AVISOS_SAIDA } from "../../app/page/room/acoes/acoes";
import { MSG_RECONECTANDO } from "../../app/page/room/sessao/sessao";
import { usarAmbiente } from "../ambiente/ambiente";
import { ate } from "../apoio/esperar";
import { entradas, saidasVideo } from "../apoio/estatisticas";
import { iniciarMidia, type MidiaNaPorta, matar, portaDe } from "./servidor-midia";

const amb = usarAmbiente({ navegador: { midiaFalsa: true } });
/** The media server that took over the fixture's own on its port, once one did. */
let substituto: MidiaNaPorta | null = null;

const processoMidia = () => substituto?.processo ?? amb.midia.processo;
const vivo = () => processoMidia().exitCode === null && processoMidia().signalCode === null;

async function matarMidia(): Promise<number> {
  await matar(processoMidia());
  return Date.now();
}

async function voltarMidia(): Promise<number> {
  substituto = await iniciarMidia(portaDe(amb.midia.url));
  return Date.now();
}

beforeEach(async () => {
  if (!vivo()) await voltarMidia();
});
afterAll(async () => {
  if (substituto) await matar(substituto.processo);
});

interface Amostra {
  t: number;
  /** What the status line shows, empty while hidden. */
  texto: string;
  /** Whether the room screen is up. */
  sala: boolean;
}

/** Every tenth of a second, the status line and whether the room is up, kept in the page. */
async function gravarStatus(p: Page): Promise<void> {
  await p.evaluate(() => {
    const g = globalThis as unknown as { __status: Amostra[] };
    g.__status = [];
    setInterval(() => {
      const el = document.querySelector<HTMLElement>(".aviso-sala");
      const texto = el && !el.hidden ? (el.textContent ?? "") : "";
      g.__status.push({ t: Date.now(), texto, sala: !!document.querySelector(".sala") });
    }, 100);
  });
}

/**
 * The span of samples from the first one showing the reconnecting text to the last: how many of
 * them did not show it, and when the room screen went (0 while it is up).
 */
async function reconectando(p: Page): Promise<{ de: number; ate: number; falhas: number; saiu: number }> {
  const s = await p.evaluate(() => (globalThis as unknown as { __status: Amostra[] }).__status);
  const i = s.findIndex((x) => x.texto === MSG_RECONECTANDO);
  const j = s.findLastIndex((x) => x.texto === MSG_RECONECTANDO);
  const saiu = s.find((x) => !x.sala)?.t ?? 0;
  if (i < 0) return { de: 0, ate: 0, falhas: s.length, saiu };
  const falhas = s.slice(i, j + 1).filter((x) => x.texto !== MSG_RECONECTANDO).length;
  return { de: s[i]!.t, ate: s[j]!.t, falhas, saiu };
}

/** Each page sees the other: connected to the media server, not only on the room screen. */
async function juntas(...paginas: Page[]): Promise<void> {
  for (const p of paginas)
    await expect.poll(() => p.locator(".titulo-sala-sub").textContent()).toBe("2 pessoas na sala");
}

async function compartilhar(p: Page): Promise<void> {
  await p.locator(".grupo-transmissao .primario").click();
  const dialogo = p.getByRole("dialog", { name: "O que compartilhar" });
  await dialogo.getByRole("button", { name: "Escolher", exact: true }).click();
  await dialogo.waitFor({ state: "hidden" });
  await expect.poll(() => p.locator(".grupo-transmissao .primario").textContent()).toBe("Parar de transmitir");
}

/** Frames decoded by a receiver that is still open grow over a short while. */
const recebendo = (p: Page) => async () => {
  const quadros = async () =>
    (await entradas(p)).filter((e) => e.tipo === "video").reduce((n, e) => Math.max(n, e.quadros), 0);
  const antes = await quadros();
  await new Promise((r) => setTimeout(r, 800));
  return (await quadros()) > antes;
};

/** Bytes of the top layer sent grow over a short while. */
const enviando = (p: Page) => async () => {
  const bytes = async () => (await saidasVideo(p)).reduce((n, s) => n + s.bytes, 0);
  const antes = await bytes();
  await new Promise((r) => setTimeout(r, 800));
  return (await bytes()) > antes;
};

describe("a sala quando o servidor de mídia cai", () => {
  it("morto e de volta em 4 s: reconectando a queda inteira, lives paradas, as duas voltam sozinhas e a live volta", async () => {
    const [{ pagina: ana }, { pagina: bia }] = await amb.naSala("Sala da queda", ["ana", "bia"]);
    await compartilhar(ana);
    await ate(recebendo(bia));
    for (const p of [ana, bia]) await gravarStatus(p);

    const morto = await matarMidia();
    // the watcher's page keeps the live on its stage, marked stopped
    for (const p of [ana, bia]) {
      await p.getByText(MSG_RECONECTANDO).waitFor({ timeout: 5000 });
      await p.locator(".sala[data-reconectando] .live-parada").first().waitFor({ timeout: 5000 });
    }
    expect(await bia.locator('[data-chave$="|screen_share"]:not(.meu)').count()).toBeGreaterThan(0);
    expect(await bia.locator(".titulo-sala-sub").textContent()).toBe("2 pessoas na sala");
    await new Promise((r) => setTimeout(r, Math.max(0, morto + 4000 - Date.now())));
    const deVolta = await voltarMidia();

    for (const p of [ana, bia]) {
      await ate(async () => !(await p.locator(".sala[data-reconectando]").count()), 15_000);
      const r = await reconectando(p);
      expect(r.falhas).toBe(0);
      expect(r.de - morto).toBeLessThan(2500);
      expect(r.ate).toBeGreaterThanOrEqual(deVolta);
      expect(r.saiu).toBe(0);
      expect(await p.locator(".sala").count()).toBe(1);
      expect(await p.locator(".live-parada").count()).toBe(0);
      // each page rejoins on its own: the first one back sees the other a moment later
      await expect
        .poll(() => p.locator(".titulo-sala-sub").textContent(), { timeout: 15_000 })
        .toBe("2 pessoas na sala");
    }
    expect(await ana.locator(".grupo-transmissao .primario").textContent()).toBe("Parar de transmitir");
    await ate(enviando(ana), 15_000);
    await ate(recebendo(bia), 15_000);
  }, 90_000);

  it("morto de vez: reconectando até o cliente desistir, e aí as duas saem com o aviso", async () => {
    const [{ pagina: ana }, { pagina: bia }] = await amb.naSala("Sala que some", ["carla", "davi"]);
    await juntas(ana, bia);
    for (const p of [ana, bia]) await gravarStatus(p);
    const morto = await matarMidia();
    for (const p of [ana, bia]) await p.getByText(AVISOS_SAIDA.outro).waitFor({ timeout: 75_000 });
    for (const p of [ana, bia]) {
      expect(await p.locator(".sala").count()).toBe(0);
      const r = await reconectando(p);
      expect(r.falhas).toBe(0);
      expect(r.de - morto).toBeLessThan(2500);
      // the client's own retries last about 45 s; the text stays until the room goes with the notice
      expect(r.ate - r.de).toBeGreaterThan(30_000);
      expect(r.saiu - r.ate).toBeGreaterThan(0);
      expect(r.saiu - r.ate).toBeLessThan(500);
    }
  }, 120_000);

  it("rede de uma pessoa cortada por 5 s: retoma a mesma sessão (reinício de ICE), sem entrar de novo", async () => {
    // the media server's test control cuts one member's socket and media for a while
    const [{ pagina: ana }, { pagina: bia }] = await amb.naSala("Sala da rede", ["eva", "fabio"]);
    await compartilhar(ana);
    await ate(recebendo(bia));
    for (const p of [ana, bia]) await gravarStatus(p);
    const pcsAntes = await ana.evaluate(() => (globalThis as unknown as { __pcs: unknown[] }).__pcs.length);
    const estado = (await (await fetch(`${amb.midia.http}/teste/estado`)).json()) as {
      salas: { nome: string; participantes: string[] }[];
    };
    const sala = estado.salas.find((s) => s.participantes.length === 2)?.nome;
    const r = await fetch(`${amb.midia.http}/teste/cortar`, {
      method: "POST",
      body: JSON.stringify({ sala, identidade: String(amb.conta("eva").id), segundos: 5 }),
    });
    expect(r.status).toBe(200);
    await ana.getByText(MSG_RECONECTANDO).waitFor({ timeout: 10_000 });
    await ate(async () => !(await ana.locator(".sala[data-reconectando]").count()), 15_000);
    // the same peer connections: resumed, not joined again
    expect(await ana.evaluate(() => (globalThis as unknown as { __pcs: unknown[] }).__pcs.length)).toBe(pcsAntes);
    expect((await reconectando(bia)).de).toBe(0);
    await ate(recebendo(bia), 15_000);
  }, 60_000);

  it("uma mensagem mandada assim que a outra pessoa reaparece chega", async () => {
    // the media server holds a reliable packet for a receiver whose data channel is not open yet
    const [{ pagina: ana }, { pagina: bia }] = await amb.naSala("Sala do recado", ["gil", "helena"]);
    await juntas(ana, bia);
    await matarMidia();
    await ana.getByText(MSG_RECONECTANDO).waitFor({ timeout: 5000 });
    await voltarMidia();
    // sent the moment the page is back with the other one listed
    await ana.waitForFunction(
      () =>
        !document.querySelector(".sala[data-reconectando]") &&
        !!document.querySelector(".lista-tambem .rosto-pessoa, .lista-pessoas .linha-pessoa"),
      null,
      { polling: 50, timeout: 15_000 },
    );
    await ana.getByLabel("Mensagem pra sala").fill("voltei");
    await ana.getByLabel("Mensagem pra sala").press("Enter");
    await bia.locator(".chat-msg .chat-texto", { hasText: "voltei" }).waitFor({ timeout: 10_000 });
  }, 60_000);
});

describe("a mesma pessoa duas vezes", () => {
  it("a sala aberta numa segunda janela: a primeira sai com o texto dela, a segunda fica", async () => {
    const [{ pagina: primeira }, { pagina: bia }] = await amb.naSala("Sala da Iara", ["iara", "joao"]);
    await juntas(primeira, bia);
    const codigo = (await primeira.locator(".codigo-sala").textContent()) ?? "";
    const { pagina: segunda } = await amb.entrar("iara");
    await segunda.getByLabel("Código da sala").fill(codigo);
    await segunda.getByRole("tabpanel", { name: "Entrar em sala" }).getByRole("button", { name: "Entrar" }).click();
    await segunda.locator(".sala").waitFor();
    await primeira.getByText(AVISOS_SAIDA.duplicada).waitFor({ timeout: 15_000 });
    expect(await primeira.getByText(AVISOS_SAIDA.outro).count()).toBe(0);
    expect(await primeira.locator(".sala").count()).toBe(0);
    // the second window stays, and the others see Ana once
    await new Promise((r) => setTimeout(r, 2000));
    expect(await segunda.locator(".sala").count()).toBe(1);
    await expect.poll(() => bia.locator(".titulo-sala-sub").textContent()).toBe("2 pessoas na sala");
    expect(await segunda.locator(".titulo-sala-sub").textContent()).toBe("2 pessoas na sala");
  }, 60_000);
});
