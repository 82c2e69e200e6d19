// A live through the development media server with real room pages: page A shares its screen with
// the room's own controls, page B watches; everything is read from the browsers' statistics.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { abrirNavegador, raiz, usarNavegadorEServico } from "./harness";
import { abrirInicio, criarConta, salaCom } from "./real/paginas";

const amb = usarNavegadorEServico();
const capturas = join(raiz, ".tmp");

describe("uma live de verdade entre duas páginas", () => {
  let navegador: Browser;
  beforeAll(async () => {
    navegador = await abrirNavegador({ midiaFalsa: true });
    await mkdir(capturas, { recursive: true });
    criarConta(amb, "ana", "Ana");
    criarConta(amb, "bia", "Bia");
  });
  afterAll(async () => {
    await navegador?.close();
  });

  it("explora", async () => {
    const a = await abrirInicio(navegador, amb, "ana");
    const b = await abrirInicio(navegador, amb, "bia");
    await salaCom(a, [b], "Sala da Ana");
    await a.locator(".grupo-transmissao .primario").click();
    const dialogo = a.getByRole("dialog", { name: "O que compartilhar" });
    await dialogo.waitFor();
    await a.screenshot({ path: join(capturas, "real-a0.png") });
    await dialogo.getByRole("button", { name: "Escolher" }).click();
    await new Promise((r) => setTimeout(r, 8000));
    console.log(await a.evaluate(() => (globalThis as any).__pedidos));
    console.log(await b.evaluate(() => [...document.querySelectorAll("[data-chave]")].map((e) => [(e as HTMLElement).dataset.chave, e.className])));
    await a.screenshot({ path: join(capturas, "real-a.png") });
    await b.screenshot({ path: join(capturas, "real-b.png") });
  }, 60_000);
});
