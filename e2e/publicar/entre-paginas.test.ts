// A live through the development media server with real room pages: page A shares its screen with
// the room's own controls, page B watches; what is sent and received is read from the browsers'
// own statistics, and the picture from the frame B decodes.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { middleLayer, nominalBitrate, previewLayer, type Quality } from "../../app/page/dominio/qualidade";
import { usarAmbiente } from "../ambiente/ambiente";
import { raiz } from "../ambiente/processos";
import { ate } from "../apoio/esperar";
import { corNoCentro, type Entrada, entradas, type Saida, saidasVideo } from "../apoio/estatisticas";

const amb = usarAmbiente({ navegador: { midiaFalsa: true } });
const capturas = join(raiz, ".tmp");
const VERMELHO = [0xe0, 0x10, 0x10];
const AZUL = [0x10, 0x40, 0xe0];

/** The room's share button, then the chooser's "Escolher" (or the switch's). */
async function escolher(p: Page, botao: "compartilhar" | "trocar"): Promise<void> {
  if (botao === "compartilhar") await p.locator(".grupo-transmissao .primario").click();
  else await p.getByRole("button", { name: /Trocar janela/ }).click();
  const dialogo = p.getByRole("dialog", { name: "O que compartilhar" });
  await dialogo.waitFor();
  await dialogo.getByRole("button", { name: botao === "compartilhar" ? "Escolher" : "Trocar", exact: true }).click();
  await dialogo.waitFor({ state: "hidden" });
}

function perto(cor: [number, number, number] | null, alvo: number[]): boolean {
  return !!cor && cor.every((c, i) => Math.abs(c - (alvo[i] ?? 0)) <= 40);
}

const videoRecebido = (b: Page) => async () => (await entradas(b)).find((e) => e.tipo === "video" && e.quadros > 0);
const audiosVivos = async (b: Page): Promise<Entrada[]> => {
  // a receiver whose packets still grow is a track still heard
  const antes = (await entradas(b)).filter((e) => e.tipo === "audio");
  await new Promise((r) => setTimeout(r, 1200));
  const depois = (await entradas(b)).filter((e) => e.tipo === "audio");
  return depois.filter((d) => d.pacotes > (antes.find((a) => a.trilha === d.trilha)?.pacotes ?? 0));
};

/** Two samples a second apart: each layer with its measured bit rate. */
async function camadas(a: Page): Promise<(Saida & { bps: number })[]> {
  const antes = await saidasVideo(a);
  await new Promise((r) => setTimeout(r, 1000));
  const depois = await saidasVideo(a);
  return depois.map((d) => {
    const x = antes.find((s) => s.rid === d.rid);
    const bps = x && d.quando > x.quando ? ((d.bytes - x.bytes) * 8 * 1000) / (d.quando - x.quando) : 0;
    return { ...d, bps };
  });
}

function qualidadeDoRotulo(rotulo: string): Quality {
  const m = /^(\d+)p, (\d+) fps$/.exec(rotulo.trim());
  if (!m) throw new Error(`rótulo de qualidade inesperado: ${rotulo}`);
  return { altura: Number(m[1]), fps: Number(m[2]) } as Quality;
}

describe("uma live de verdade entre duas páginas", () => {
  beforeAll(async () => {
    await mkdir(capturas, { recursive: true });
  });

  it("A compartilha, B assiste; camadas, imagem, troca de janela, som e fim", async () => {
    const [{ pagina: a }, { pagina: b }] = await amb.naSala("Sala da Ana", ["ana", "bia"]);

    await escolher(a, "compartilhar");
    await expect.poll(() => a.locator(".grupo-transmissao .primario").textContent()).toBe("Parar de transmitir");
    const q = qualidadeDoRotulo((await a.locator(".botao-qualidade").textContent()) ?? "");

    // A: three layers at the quality model's sizes, frame rates and bit rates
    const largura = (h: number) => Math.round((h * 16) / 9);
    const topo = nominalBitrate(q);
    const meio = middleLayer(q.altura, topo);
    const esperadas = [
      { rid: "q", altura: previewLayer.altura, fps: previewLayer.fps, maxBitrate: previewLayer.bps },
      { rid: "h", altura: Math.round(q.altura / meio.escala), fps: q.fps, maxBitrate: meio.bps },
      { rid: "f", altura: q.altura, fps: q.fps, maxBitrate: topo },
    ];
    // the encoder's own tolerance: the frame rate near the target, the bit rate never far above the cap
    const resumo = (c: (Saida & { bps: number })[]) =>
      esperadas.map((e) => {
        const x = c.find((y) => y.rid === e.rid);
        return {
          rid: e.rid,
          tamanho: x ? `${x.largura}x${x.altura}` : "",
          maxBitrate: x?.maxBitrate,
          maxFramerate: x?.maxFramerate,
          fps: !!x && x.fps >= e.fps * 0.5 && x.fps <= e.fps * 1.2,
          bps: !!x && x.bps > 0 && x.bps <= e.maxBitrate * 1.2,
        };
      });
    await expect
      .poll(async () => resumo(await camadas(a)), { timeout: 20_000, interval: 500 })
      .toEqual(
        esperadas.map((e) => ({
          rid: e.rid,
          tamanho: `${Math.floor(largura(e.altura))}x${e.altura}`,
          maxBitrate: e.maxBitrate,
          maxFramerate: e.fps,
          fps: true,
          bps: true,
        })),
      );

    // B: the focus layer in focus layout, and A's red in the frame it decodes
    const chave = (await b.locator("[data-chave$='|screen_share']").first().getAttribute("data-chave")) ?? "";
    expect(chave).toMatch(/\|screen_share$/);
    const foco = await ate(async () => {
      const v = await videoRecebido(b)();
      return v && v.altura === q.altura ? v : null;
    });
    await ate(async () => perto(await corNoCentro(b, foco.trilha), VERMELHO));
    await b.screenshot({ path: join(capturas, "publicar-real-b.png") });

    // B's own live on its big stage puts A's in the strip: the low layer
    await escolher(b, "compartilhar");
    await b.locator("[data-chave$='|screen_share'].meu").first().click();
    await ate(async () => {
      const v = (await entradas(b)).find((e) => e.tipo === "video" && e.trilha === foco.trilha);
      return v && v.altura === previewLayer.altura;
    });
    await b.locator(`[data-chave='${chave}']`).first().click();
    await ate(async () => {
      const v = (await entradas(b)).find((e) => e.tipo === "video" && e.trilha === foco.trilha);
      return v && v.altura === q.altura;
    });
    await b.locator(".grupo-transmissao .primario").click();

    // the sound went with the live (the chooser's default) and is heard above silence
    const ouvido = await ate(async () => (await audiosVivos(b)).find((x) => x.nivel > 0.01 && x.energia > 0));
    expect(ouvido.nivel).toBeGreaterThan(0.01);

    // "Trocar janela": the same tile and key, the new source's picture
    await b.evaluate((k) => {
      const el = [...document.querySelectorAll<HTMLElement>("[data-chave]")].find((e) => e.dataset.chave === k);
      if (el) (el as HTMLElement & { __antes?: boolean }).__antes = true;
    }, chave);
    await escolher(a, "trocar");
    await ate(async () => perto(await corNoCentro(b, foco.trilha), AZUL));
    expect(
      await b.evaluate(
        (k) =>
          [...document.querySelectorAll<HTMLElement>("[data-chave]")].filter(
            (e) => e.dataset.chave === k && (e as HTMLElement & { __antes?: boolean }).__antes,
          ).length,
        chave,
      ),
    ).toBe(1);
    expect(await a.evaluate(() => (globalThis as unknown as { __capturas: number }).__capturas)).toBe(2);

    // the sound switch takes the audio track away and brings it back
    const som = a.locator(".botao-som");
    await expect.poll(() => som.getAttribute("aria-pressed")).toBe("true");
    await som.click();
    await expect.poll(() => som.getAttribute("aria-pressed")).toBe("false");
    await ate(async () => (await audiosVivos(b)).length === 0);
    await som.click();
    await expect.poll(() => som.getAttribute("aria-pressed")).toBe("true");
    await ate(async () => (await audiosVivos(b)).find((x) => x.nivel > 0.01));

    // stopping removes the tile
    await a.locator(".grupo-transmissao .primario").click();
    await expect.poll(() => b.locator(`[data-chave='${chave}']`).count(), { timeout: 15_000 }).toBe(0);
    await ate(async () => !(await videoRecebido(b)()) || (await audiosVivos(b)).length === 0);
  }, 120_000);
});
