import { readFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { usarAmbiente } from "../ambiente/ambiente";
import { dist, raiz } from "../ambiente/processos";

const construcao = JSON.parse(readFileSync(join(raiz, "app/construcao.json"), "utf8")) as Record<string, string>;

// The page's security policy, directive by directive, from the build settings (the media servers
// among them).
const esperado: Record<string, string[]> = {
  "default-src": ["'self'"],
  "script-src": ["'self'"],
  "style-src": ["'self'"],
  "img-src": [
    "'self'",
    "data:",
    // pictures come only from the service and the GIF provider (the maker's site serves none)
    construcao.origemServico!,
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

/** `midia`: the media server the service is configured with, which it adds to the browser edition's policy. */
async function conferirDocumento(pagina: Page, midia?: string): Promise<void> {
  const politica = await pagina.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
  const conexoes = midia ? [midia.replace(/^ws/, "http"), midia] : [];
  expect(diretivas(politica ?? "")).toEqual({
    ...esperado,
    "connect-src": [...(esperado["connect-src"] ?? []), ...conexoes],
  });
  expect(await pagina.evaluate(() => document.documentElement.lang)).toBe("pt-BR");
  expect(await pagina.title()).toBe("Norvos");
  // The screen root, the sound container, the rail after the root and the banner container first.
  const forma = await pagina.evaluate(() => ({
    raiz: document.querySelector("main#raiz") !== null,
    sons: (document.getElementById("sons") as HTMLElement | null)?.hidden,
    trilho: document.querySelector("main#raiz + nav.trilho")?.getAttribute("aria-label"),
    faixas: document.body.firstElementChild?.classList.contains("faixas"),
  }));
  expect(forma).toEqual({ raiz: true, sons: true, trilho: "Suas salas", faixas: true });
  // An inline script must be refused by the policy the browser actually enforces.
  const inlineRodou = await pagina.evaluate(() => {
    const s = document.createElement("script");
    s.textContent = "window.__inline = 1";
    document.head.append(s);
    return (window as unknown as { __inline?: number }).__inline === 1;
  });
  expect(inlineRodou).toBe(false);
}

describe("the page document", () => {
  // A media server on a port of its own, which the service adds to the browser edition's policy.
  const amb = usarAmbiente();

  it("the browser edition, as the service serves it, starts on sign-in with no console error", async () => {
    const { pagina, contexto, erros } = await amb.abrir("/");
    await pagina.getByRole("heading", { name: "Bem-vindo ao Norvos" }).waitFor();
    await conferirDocumento(pagina, amb.midia.url);
    expect(await pagina.evaluate(() => (window as unknown as { norvo: { web: boolean } }).norvo.web)).toBe(true);
    expect(erros.filter((e) => !/Content Security Policy/.test(e))).toEqual([]);
    await contexto.close();
  });

  it("the desktop document opened from disk without a bridge throws nothing", async () => {
    const { pagina, contexto, erros } = await amb.abrir(pathToFileURL(join(dist, "app", "index.html")).href);
    await pagina.waitForLoadState("load");
    await conferirDocumento(pagina);
    expect(await pagina.locator(".sem-ponte").textContent()).toBe(
      "Abra o Norvos pelo app ou pelo endereço do serviço.",
    );
    expect(erros.filter((e) => !/Content Security Policy/.test(e))).toEqual([]);
    await contexto.close();
  });
});
