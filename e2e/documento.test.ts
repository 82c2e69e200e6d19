import { readFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { abrirNavegador, abrirPagina, dist, raiz } from "./harness";

const construcao = JSON.parse(readFileSync(join(raiz, "app/construcao.json"), "utf8")) as Record<string, string>;

// The page's security policy, directive by directive, from the build settings.
const esperado: Record<string, string[]> = {
  "default-src": ["'self'"],
  "script-src": ["'self'"],
  "style-src": ["'self'"],
  "img-src": [
    "'self'",
    "data:",
    construcao.origemServico!,
    construcao.siteFabricante!,
    `https://*.${construcao.hostImagensGif}`,
  ],
  "media-src": ["'self'", "blob:", "mediastream:"],
  "connect-src": [
    "'self'",
    construcao.origemServico!,
    `https://*.${construcao.dominioServico}`,
    `wss://*.${construcao.dominioServico}`,
    `https://*.${construcao.dominioFabricante}`,
    `wss://*.${construcao.dominioFabricante}`,
    "http://127.0.0.1:7880",
    "ws://127.0.0.1:7880",
    "http://localhost:7880",
    "ws://localhost:7880",
  ],
};

function diretivas(politica: string): Record<string, string[]> {
  const saida: Record<string, string[]> = {};
  for (const parte of politica.split(";")) {
    const [nome, ...fontes] = parte.trim().split(/\s+/);
    if (nome) saida[nome] = fontes;
  }
  return saida;
}

describe("the page document", () => {
  let navegador: Browser;
  beforeAll(async () => {
    navegador = await abrirNavegador();
  });
  afterAll(async () => {
    await navegador?.close();
  });

  it.each(["index.html"])("%s starts with no console error under the page's policy", async (doc) => {
    const { pagina, contexto, erros } = await abrirPagina(navegador, pathToFileURL(join(dist, "app", doc)).href);
    await pagina.waitForLoadState("load");
    const politica = await pagina.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
    expect(diretivas(politica ?? "")).toEqual(esperado);
    expect(await pagina.evaluate(() => document.documentElement.lang)).toBe("pt-BR");
    // An inline script must be refused by the policy the browser actually enforces.
    const inlineRodou = await pagina.evaluate(() => {
      const s = document.createElement("script");
      s.textContent = "window.__inline = 1";
      document.head.append(s);
      return (window as unknown as { __inline?: number }).__inline === 1;
    });
    expect(inlineRodou).toBe(false);
    expect(erros.filter((e) => !/Content Security Policy/.test(e))).toEqual([]);
    await contexto.close();
  });
});
