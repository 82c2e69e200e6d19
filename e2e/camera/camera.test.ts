// The camera over a screen between two real room pages through the development media server: A
// shares a screen, turns the camera on and drags its box; B receives both and draws the box
// where A left it; A's camera off takes the box away on both.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { usarAmbiente } from "../ambiente/ambiente";
import { raiz } from "../ambiente/processos";
import { ate } from "../apoio/esperar";
import { entradas } from "../apoio/estatisticas";

const amb = usarAmbiente({ navegador: { midiaFalsa: true } });
const capturas = join(raiz, ".tmp");

async function compartilhar(p: Page): Promise<void> {
  await p.locator(".grupo-transmissao .primario").click();
  const dialogo = p.getByRole("dialog", { name: "O que compartilhar" });
  await dialogo.waitFor();
  await dialogo.getByRole("button", { name: "Escolher", exact: true }).click();
  await dialogo.waitFor({ state: "hidden" });
}

/** The colour at the centre of a video element's current frame, or null while it has none. */
function corDe(p: Page, seletor: string): Promise<number[] | null> {
  return p.locator(seletor).evaluate((v) => {
    if (!(v instanceof HTMLVideoElement) || !v.videoWidth) return null;
    const c = document.createElement("canvas");
    c.width = v.videoWidth;
    c.height = v.videoHeight;
    const ctx = c.getContext("2d", { willReadFrequently: true });
    if (!ctx) return null;
    ctx.drawImage(v, 0, 0);
    return [...ctx.getImageData(Math.floor(c.width / 2), Math.floor(c.height / 2), 1, 1).data].slice(0, 3);
  });
}
// the page script paints the screen red; Chromium's fake camera is green at its centre
const vermelho = (c: number[] | null) => !!c && c[0]! > 150 && c[1]! < 80;
const verde = (c: number[] | null) => !!c && c[1]! > 150 && c[0]! < 150;

/** The box's place as fractions of the screen wrapper it sits in, measured on the page. */
function lugarDaCaixa(p: Page, seletor: string) {
  return p.locator(seletor).evaluate((caixa) => {
    const envolve = caixa.closest(".tela-com-cam");
    if (!envolve) return null;
    const e = envolve.getBoundingClientRect();
    const c = caixa.getBoundingClientRect();
    const video = caixa.querySelector("video");
    return {
      x: (c.left - e.left) / e.width,
      y: (c.top - e.top) / e.height,
      w: c.width / e.width,
      imagem: (video?.videoWidth ?? 0) > 0,
    };
  });
}

describe("a câmera por cima da tela entre duas páginas de verdade", () => {
  beforeAll(async () => {
    await mkdir(capturas, { recursive: true });
  });

  it("A mostra tela e câmera e arrasta a caixa; B recebe as duas com a caixa no mesmo lugar", async () => {
    const [{ pagina: a }, { pagina: b }] = await amb.naSala("Sala da Ana", ["ana", "bia"]);

    await compartilhar(a);
    await expect.poll(() => a.locator(".grupo-transmissao .primario").textContent()).toBe("Parar de transmitir");
    const alturaTela = Number(/^(\d+)p/.exec((await a.locator(".botao-qualidade").textContent()) ?? "")?.[1]);
    await a.locator(".par-camera .botao-camera").click();
    await expect.poll(() => a.locator(".par-camera .botao-camera").getAttribute("aria-pressed")).toBe("true");
    const propria = ".palco .cam-sobre.editavel";
    await a.locator(propria).waitFor();

    // the default corner first, then a drag up and left
    const inicial = await ate(async () => {
      const l = await lugarDaCaixa(a, propria);
      return l?.imagem ? l : null;
    });
    expect(inicial.x + inicial.w).toBeCloseTo(0.98, 2);
    const caixa = await a.locator(propria).boundingBox();
    if (!caixa) throw new Error("caixa sem tamanho");
    const esperaPosicao = a.waitForResponse((r) => /\/salas\/\d+\/camera$/.test(r.url()) && r.status() === 200);
    await a.mouse.move(caixa.x + caixa.width / 2, caixa.y + caixa.height / 2);
    await a.mouse.down();
    await a.mouse.move(caixa.x + caixa.width / 2 - 250, caixa.y + caixa.height / 2 - 150, { steps: 8 });
    await a.mouse.up();
    await esperaPosicao;
    const movida = await lugarDaCaixa(a, propria);
    if (!movida) throw new Error("caixa fora da tela");
    expect(movida.x).toBeLessThan(inicial.x - 0.05);
    expect(movida.y).toBeLessThan(inicial.y - 0.05);

    // B: A's screen and camera both decoded, the box over the screen where A put it
    await ate(async () => {
      const videos = (await entradas(b)).filter((e) => e.tipo === "video" && e.quadros > 0);
      return videos.length >= 2;
    });
    const alheia = ".palco .cam-sobre";
    const vista = await ate(async () => {
      const l = (await b.locator(alheia).count()) ? await lugarDaCaixa(b, alheia) : null;
      return l?.imagem && Math.abs(l.x - movida.x) < 0.005 ? l : null;
    });
    expect(vista.x).toBeCloseTo(movida.x, 2);
    expect(vista.y).toBeCloseTo(movida.y, 2);
    expect(vista.w).toBeCloseTo(movida.w, 2);
    expect(await b.locator(`${alheia}.editavel`).count()).toBe(0);
    // each picture in its place: the camera in the box, the screen under it
    await ate(
      async () => verde(await corDe(b, `${alheia} video`)) && vermelho(await corDe(b, ".palco .tela-com-cam > video")),
    );
    expect(await b.locator(alheia).locator(".acao-cam").first().getAttribute("title")).toBe(
      "Esconder a câmera de Ana (para de receber)",
    );
    await b.screenshot({ path: join(capturas, "camera-real-b.png") });
    // on the big stage the screen comes at its top layer and the camera over it at the middle one
    const tamanhos = () =>
      b.evaluate(() =>
        [".palco .tela-com-cam > video", ".palco .cam-sobre video"].map(
          (s) => document.querySelector<HTMLVideoElement>(s)?.videoHeight ?? 0,
        ),
      );
    // the camera opens at 720 lines (pro's default), whose middle layer is 360
    await expect.poll(tamanhos, { timeout: 20_000 }).toEqual([alturaTela, 360]);

    // camera off: A's own preview and both boxes go, the screen stays
    await a.locator(".par-camera .botao-camera").click();
    await expect.poll(() => a.locator(".cam-sobre").count()).toBe(0);
    await expect.poll(() => a.locator("video.espelho").count()).toBe(0);
    await expect.poll(() => b.locator(".cam-sobre").count(), { timeout: 15_000 }).toBe(0);
    expect(await b.locator(".palco .tela-com-cam video").count()).toBe(1);
  });
});
