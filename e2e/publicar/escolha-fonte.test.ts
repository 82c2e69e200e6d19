// The source chooser in real Chromium, over a fake bridge with made-up screens and windows:
// both themes, a large and the smallest window, keyboard only.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { usarAmbiente } from "../ambiente/ambiente";
import { raiz } from "../ambiente/processos";

const amb = usarAmbiente({ midia: "memoria" });
const capturas = join(raiz, ".tmp/capturas");

async function abrirEscolha(consulta: string, largura: number, altura: number) {
  await mkdir(capturas, { recursive: true });
  const aberta = await amb.abrir(`/index-escolha.html?${consulta}`, { viewport: { width: largura, height: altura } });
  await aberta.pagina.locator("#abrir").waitFor();
  // keyboard only: the opener is the page's first control
  await aberta.pagina.keyboard.press("Tab");
  expect(await aberta.pagina.evaluate(() => document.activeElement?.id)).toBe("abrir");
  await aberta.pagina.keyboard.press("Enter");
  await aberta.pagina.getByRole("dialog", { name: "O que compartilhar" }).waitFor();
  return aberta;
}

const focado = (pagina: Page) =>
  pagina.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    return a?.dataset.id ?? a?.textContent?.trim() ?? "";
  });

/** Controls of the card that reach past the window's edges. */
const foraDaJanela = (pagina: Page) =>
  pagina.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>(".escolha-fonte button, .escolha-fonte input")]
      .filter((b) => b.offsetParent !== null)
      .filter((b) => {
        const r = b.getBoundingClientRect();
        const c = (b.closest(".fontes-lado, .ajustes-live") ?? document.body).getBoundingClientRect();
        // inside a side that scrolls, only the horizontal edge counts
        return r.right > innerWidth + 0.5 || r.left < -0.5 || r.right > c.right + 4;
      })
      .map((b) => b.textContent?.trim() || b.getAttribute("name") || b.className),
  );

describe("source chooser on the desktop", () => {
  it.each([
    ["escuro", 1280, 800],
    ["claro", 1280, 800],
    ["escuro", 900, 600],
    ["claro", 900, 600],
  ])("%s at %ix%i: open, move, confirm by keyboard", async (tema, largura, altura) => {
    const { pagina, contexto, erros } = await abrirEscolha(`tema=${tema}&propria=1`, largura, altura);
    expect(await focado(pagina)).toBe("screen:0:0");
    // thumbnails arrive after the dialog is shown
    await pagina.locator('.fonte[data-id="window:101:0"] img:not(.so-icone)').waitFor();
    expect(await pagina.locator('.fonte[data-id="window:204:0"] img').getAttribute("class")).toBe("so-icone sem-icone");
    await pagina.waitForTimeout(300);
    await pagina.screenshot({ path: join(capturas, `escolha-${tema}-${largura}x${altura}.png`) });
    expect(await foraDaJanela(pagina)).toEqual([]);
    // the chosen mode's hint is said once, on the line under the modes
    expect((await pagina.locator(".escolha-fonte").innerText()).split("nitidez e fluidez")).toHaveLength(2);
    const caixa = await pagina.locator(".escolha-fonte").boundingBox();
    expect(caixa && caixa.y >= 0 && caixa.y + caixa.height <= altura).toBe(true);

    await pagina.keyboard.press("ArrowRight");
    await pagina.keyboard.press("ArrowRight");
    expect(await focado(pagina)).toBe("window:101:0");
    await pagina.keyboard.press("Space");
    expect(await pagina.locator(".texto-som").textContent()).toBe("Som só deste programa");
    // Tab walks the card and stays inside it
    for (let i = 0; i < 40; i++) {
      await pagina.keyboard.press("Tab");
      expect(await pagina.evaluate(() => !!document.activeElement?.closest(".escolha-fonte"))).toBe(true);
      if ((await focado(pagina)) === "Compartilhar") break;
    }
    expect(await focado(pagina)).toBe("Compartilhar");
    await pagina.keyboard.press("Enter");
    await expect.poll(() => pagina.locator("#resultado").textContent()).toContain('"fonteId":"window:101:0"');
    expect(JSON.parse((await pagina.locator("#resultado").textContent()) ?? "null")).toMatchObject({
      fonteId: "window:101:0",
      som: true,
      semSom: "",
    });
    expect(await focado(pagina)).toBe("Compartilhar tela");
    expect(erros).toEqual([]);
    await contexto.close();
  });

  it("Escape cancels and gives the focus back to the opener", async () => {
    const { pagina, contexto, erros } = await abrirEscolha("troca=1", 1280, 800);
    expect(await pagina.locator(".escolha-fonte h2").textContent()).toBe("Trocar o que vai na live");
    await pagina.keyboard.press("Escape");
    await expect.poll(() => pagina.locator(".escolha-fonte").count()).toBe(0);
    expect(await pagina.locator("#resultado").textContent()).toBe("null");
    expect(await focado(pagina)).toBe("Compartilhar tela");
    expect(erros).toEqual([]);
    await contexto.close();
  });
});

describe("source chooser in the browser edition", () => {
  it.each([
    ["escuro", 1280, 800],
    ["claro", 900, 600],
  ])("%s at %ix%i: help text, no list, Escolher by keyboard", async (tema, largura, altura) => {
    const { pagina, contexto, erros } = await abrirEscolha(`web=1&tema=${tema}`, largura, altura);
    expect(await pagina.locator(".escolha-fonte h2").textContent()).toBe("Transmitir pelo navegador");
    expect(await pagina.locator(".fonte").count()).toBe(0);
    expect(await focado(pagina)).toBe("Escolher");
    await pagina.waitForTimeout(300);
    await pagina.screenshot({ path: join(capturas, `escolha-web-${tema}-${largura}x${altura}.png`) });
    expect(await foraDaJanela(pagina)).toEqual([]);
    await pagina.keyboard.press("Enter");
    await expect.poll(() => pagina.locator("#resultado").textContent()).toContain('"fonteId":"web"');
    expect(erros).toEqual([]);
    await contexto.close();
  });
});
