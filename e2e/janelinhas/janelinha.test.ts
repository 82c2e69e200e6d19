// A pop-out through the development media server: page A shares its screen, page B opens the
// live in the browser's picture-in-picture window with the stage's button, and the window plays
// it, keeps receiving it while the live is hidden in the room, and follows the stage's volume.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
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

/** Where the window's video stands: its picture's width and its clock, twice half a second apart. */
async function tocando(janela: Page): Promise<{ largura: number; avanca: boolean } | null> {
  const ler = () =>
    janela.evaluate(() => {
      const v = document.querySelector<HTMLVideoElement>("video.janelinha-video");
      return v ? { largura: v.videoWidth, tempo: v.currentTime } : null;
    });
  const antes = await ler();
  await new Promise((r) => setTimeout(r, 500));
  const depois = await ler();
  if (!antes || !depois) return null;
  return { largura: depois.largura, avanca: depois.tempo > antes.tempo };
}

/** Frames B decodes of its one video receiver, a second apart. */
async function quadrosNovos(b: Page): Promise<number> {
  const soma = async () => (await entradas(b)).filter((e) => e.tipo === "video").reduce((n, e) => n + e.quadros, 0);
  const antes = await soma();
  await new Promise((r) => setTimeout(r, 1000));
  return (await soma()) - antes;
}

describe("uma janelinha de verdade", () => {
  it("B abre a live de A por cima de tudo: toca, segue escondida na sala e o volume anda junto", async () => {
    const [{ pagina: a }, { pagina: b }] = await amb.naSala("Sala da Ana", ["ana", "bia"]);
    await compartilhar(a);
    await ate(async () => (await quadrosNovos(b)) > 0);

    // the picture-in-picture window needs the person's click
    const botao = b.locator(".palco .acao-live[title='Janelinha: a live numa janela por cima de tudo']");
    const [janela] = await Promise.all([b.context().waitForEvent("page"), botao.click()]);
    await janela.locator("video.janelinha-video").waitFor({ state: "attached" });
    expect(await janela.title()).toBe("Norvos");
    expect(await janela.locator(".janelinha-nome").textContent()).toBe("Ana");
    // drawn by the room's name renderer, and the page's sheets for it reach the window
    const nome = janela.locator(".janelinha-nome .nome-selos .nome-texto");
    expect(await nome.textContent()).toBe("Ana");
    expect(await nome.evaluate((el) => getComputedStyle(el).textOverflow)).toBe("ellipsis");
    // the browser's window has no opacity of ours
    expect(await janela.locator("input[name=opacidade]").count()).toBe(0);
    const rodando = await ate(async () => {
      const t = await tocando(janela);
      return t && t.largura > 0 && t.avanca ? t : null;
    });
    expect(rodando.largura).toBeGreaterThan(0);
    await janela.screenshot({ path: join(capturas, "janelinha-real.png") });

    // the stage's slider moves the window's, and the window's moves the stage's
    const palco = b.locator(".palco .controle-volume input[type=range]");
    const naJanela = janela.locator("input[name=volume]");
    await palco.fill("0.35");
    await expect.poll(() => naJanela.inputValue()).toBe("0.35");
    await naJanela.fill("0.7");
    await expect.poll(() => palco.inputValue()).toBe("0.7");
    await expect.poll(() => b.locator(".volume-foco input[type=range]").inputValue()).toBe("0.7");
    // and the live's sound, played by the main page, is that loud
    await expect
      .poll(() =>
        b.evaluate(() => [...document.querySelectorAll<HTMLAudioElement>("#sons audio")].map((x) => x.volume)),
      )
      .toEqual([0.7]);

    // hidden in the room, the live goes on in the window
    await b.locator(".palco .acao-live[title='Esconder (para de receber, economiza)']").click();
    await b.waitForTimeout(1500);
    expect(await quadrosNovos(b)).toBeGreaterThan(0);
    expect((await tocando(janela))?.avanca).toBe(true);

    // its own close button ends it, and the hidden live stops arriving
    await Promise.all([janela.waitForEvent("close"), janela.getByRole("button", { name: "Fechar" }).click()]);
    await ate(async () => (await quadrosNovos(b)) === 0);
  }, 120_000);
});
