// The room in Chromium: opened from home through the real service and navigation, with an
// in-memory media server in the page (the test build) and two other members broadcasting
// real video tracks drawn on canvases.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { usarAmbiente } from "../ambiente/ambiente";
import { raiz } from "../ambiente/processos";
import { membroTransmitindo } from "../apoio/midia-memoria";

const capturas = join(raiz, ".tmp");

/** Tile sizes as laid out, and the grid's inner box. */
async function medirGrade(pagina: Page) {
  return pagina.evaluate(() => {
    const g = document.querySelector<HTMLElement>(".grade-lives")!;
    const e = getComputedStyle(g);
    const px = (v: string) => Number.parseFloat(v) || 0;
    return {
      w: g.clientWidth - px(e.paddingLeft) - px(e.paddingRight),
      h: g.clientHeight - px(e.paddingTop) - px(e.paddingBottom),
      tiles: Array.from(g.querySelectorAll<HTMLElement>(".ladrilho")).map((t) => {
        const r = t.getBoundingClientRect();
        return { w: Math.round(r.width), h: Math.round(r.height) };
      }),
    };
  });
}

/** The grid rule, written out again here so that a wrong layout cannot agree with itself. */
function esperado(n: number, W: number, H: number) {
  let melhor = { c: 1, w: 0, h: 0 };
  for (let c = 1; c <= n; c++) {
    const linhas = Math.ceil(n / c);
    let w = (W - 10 * (c - 1)) / c;
    let h = (w * 9) / 16;
    if (h * linhas + 10 * (linhas - 1) > H) {
      h = (H - 10 * (linhas - 1)) / linhas;
      w = (h * 16) / 9;
    }
    if (w > melhor.w) melhor = { c, w: Math.floor(w), h: Math.floor(h) };
  }
  return melhor;
}

describe("a sala no navegador", () => {
  const amb = usarAmbiente({ midia: "memoria" });
  const marta = { usuario: "marta", contexto: { viewport: { width: 1440, height: 900 } } };
  beforeAll(async () => {
    await mkdir(capturas, { recursive: true });
  });

  it("entra pela tela inicial, mostra as lives em foco e em grade e sai de volta", async () => {
    // a room of her own, created on the home screen
    const [{ pagina, erros }] = await amb.naSala("Sala da Marta", [marta]);
    await expect.poll(() => pagina.locator(".titulo-sala-nome").textContent()).toBe("Sala da Marta");
    await expect
      .poll(() =>
        pagina.evaluate(
          () => (globalThis as { __midiaMemoria?: { nomesSalas(): string[] } }).__midiaMemoria?.nomesSalas().length,
        ),
      )
      .toBe(1);
    await expect.poll(() => pagina.locator(".palco-vazio h2").textContent()).toBe("Ninguém compartilhando ainda");
    await pagina.screenshot({ path: join(capturas, "sala-vazia.png") });

    await membroTransmitindo(pagina, "9001", "Bruno", "#1d4ed8");
    await membroTransmitindo(pagina, "9002", "Carla", "#b91c1c");
    await expect.poll(() => pagina.locator(".titulo-sala-sub").textContent()).toBe("3 pessoas na sala");
    // focus: Bruno's screen on the big stage, playing; both lives in the strip
    await expect.poll(() => pagina.locator(".cartao-live").count()).toBe(2);
    const naTela = pagina.locator(".palco .palco-caixa video");
    await expect
      .poll(() => naTela.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth === 1280 && !v.paused))
      .toBe(true);
    expect(await pagina.locator(".cartao-live.ativo").getAttribute("data-chave")).toBe("9001|screen_share");
    await expect.poll(() => pagina.locator(".cartao-live:not(.ativo) video").count()).toBe(1);
    await pagina.mouse.move(700, 400);
    await pagina.screenshot({ path: join(capturas, "sala-foco.png") });

    // grid: every tile sized by the tiling rule in the real layout
    await pagina.getByRole("button", { name: "Todas juntas" }).click();
    await expect.poll(() => pagina.locator(".ladrilho").count()).toBe(2);
    await expect.poll(() => pagina.locator(".ladrilho video").count()).toBe(2);
    const m = await medirGrade(pagina);
    const e = esperado(2, m.w, m.h);
    expect(m.tiles).toEqual([
      { w: e.w, h: e.h },
      { w: e.w, h: e.h },
    ]);
    expect(e.w).toBeGreaterThan(300);
    await pagina.mouse.move(700, 400);
    await pagina.screenshot({ path: join(capturas, "sala-grade.png") });

    // a smaller window re-tiles through the resize observer
    await pagina.setViewportSize({ width: 1100, height: 760 });
    await expect
      .poll(async () => {
        const d = await medirGrade(pagina);
        const x = esperado(2, d.w, d.h);
        return d.tiles.every((t) => t.w === x.w && t.h === x.h);
      })
      .toBe(true);

    // back home: no notice for a plain leave
    await pagina.getByRole("button", { name: "Sair da sala" }).click();
    await pagina.locator(".sala").waitFor({ state: "detached" });
    await expect.poll(() => pagina.locator("button.btn-pequeno", { hasText: "Entrar" }).count()).toBeGreaterThan(0);
    expect(erros).toEqual([]);
  });

  it("removida pelo servidor de vídeo, a pessoa volta pro início com o aviso", async () => {
    const { pagina, erros } = await amb.entrar("marta");
    await pagina.locator("button.btn-pequeno", { hasText: "Entrar" }).first().click();
    await pagina.locator(".sala").waitFor();
    await expect
      .poll(() =>
        pagina.evaluate(
          () =>
            (globalThis as { __midiaMemoria?: { clientes: { conectada: boolean }[] } }).__midiaMemoria?.clientes[0]
              ?.conectada,
        ),
      )
      .toBe(true);
    await pagina.evaluate(() => {
      const srv = (globalThis as unknown as { __midiaMemoria: { nomesSalas(): string[]; apagar(s: string): void } })
        .__midiaMemoria;
      srv.apagar(srv.nomesSalas()[0]!);
    });
    await pagina.locator(".sala").waitFor({ state: "detached" });
    await expect.poll(() => pagina.getByText("A sala foi apagada.").count()).toBeGreaterThan(0);
    await pagina.screenshot({ path: join(capturas, "sala-saiu.png") });
    expect(erros).toEqual([]);
  });
});
