// Hats, frames, name effects, badges and profile effects in Chromium, under the page's own policy
// and style sheet: one contact sheet per kind in both themes (written to NORVOS_FOTOS, or a folder
// in the system's temporary directory), two renders of one effect at one instant are the same pixels,
// and copies of a drawing never lean on each other's ids.
import { mkdir, readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { build } from "esbuild";
import type { BrowserContextOptions, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { usarAmbiente } from "../ambiente/ambiente";
import { dist, raiz } from "../ambiente/processos";
import type { Folha } from "./pagina-vitrine";

const FOTOS = process.env.NORVOS_FOTOS ?? join(tmpdir(), "norvos-fotos");

async function servir(): Promise<{ servidor: Server; origem: string }> {
  const js = (
    await build({
      absWorkingDir: raiz,
      entryPoints: ["e2e/cosmeticos/pagina-vitrine.ts"],
      bundle: true,
      write: false,
      format: "iife",
      platform: "browser",
      target: "chrome120",
      logLevel: "error",
    })
  ).outputFiles[0]!.text;
  const indice = await readFile(join(raiz, "app/index.html"), "utf8");
  const politica = /<meta\s+http-equiv="Content-Security-Policy"\s+content="[^"]*"\s*\/>/.exec(indice)?.[0] ?? "";
  if (!politica) throw new Error("index.html sem a política");
  const arquivos: Record<string, [string, string | Buffer]> = {
    "/": [
      "text/html",
      `<!doctype html><html lang="pt-BR" data-tema="escuro"><head><meta charset="utf-8">${politica}` +
        '<link rel="icon" href="data:,"><link rel="stylesheet" href="estilo.css"><link rel="stylesheet" href="vitrine.css"></head>' +
        '<body><script src="vitrine.js"></script></body></html>',
    ],
    "/vitrine.js": ["text/javascript", js],
    "/estilo.css": ["text/css", await readFile(join(dist, "app/estilo.css"))],
    "/vitrine.css": ["text/css", await readFile(join(raiz, "e2e/cosmeticos/vitrine.css"))],
  };
  const fontes = join(dist, "app/fontes");
  const servidor = createServer(async (req, res) => {
    const url = req.url ?? "/";
    if (url.startsWith("/fontes/")) {
      const f = await readFile(join(fontes, basename(url))).catch(() => null);
      if (!f) return void res.writeHead(404).end();
      return void res.writeHead(200, { "content-type": "font/woff2" }).end(f);
    }
    const a = arquivos[url];
    if (!a) return void res.writeHead(404).end();
    res.writeHead(200, { "content-type": `${a[0]}; charset=utf-8` }).end(a[1]);
  });
  await new Promise<void>((r) => servidor.listen(0, "127.0.0.1", r));
  return { servidor, origem: `http://127.0.0.1:${(servidor.address() as AddressInfo).port}/` };
}

// The contact sheets are pages of this file's own little server: no service is needed.
const amb = usarAmbiente({ servico: false });
let srv: { servidor: Server; origem: string };
beforeAll(async () => {
  srv = await servir();
  await mkdir(FOTOS, { recursive: true });
});
afterAll(async () => {
  await new Promise((r) => srv?.servidor.close(r));
});

async function abrir(opcoes: BrowserContextOptions = {}): Promise<{ pagina: Page; erros: string[] }> {
  const aberta = await amb.abrir(srv.origem, { viewport: { width: 1180, height: 900 }, ...opcoes });
  await aberta.pagina.waitForFunction(() => "vitrine" in window);
  await aberta.pagina.evaluate(() => document.fonts.ready);
  return aberta;
}

describe("folhas de contato", () => {
  it.each<[Folha, number]>([
    ["chapeus", 8],
    ["molduras", 16],
    ["nomes", 14],
    ["selos", 11],
    ["efeitos", 24],
    ["blocos", 60],
  ])("%s nos dois temas, sem nada recusado pela política", async (folha, celulas) => {
    const { pagina, erros } = await abrir(folha === "blocos" ? { viewport: { width: 1400, height: 900 } } : {});
    for (const tema of ["escuro", "claro"] as const) {
      expect(await pagina.evaluate(([f, t]) => window.vitrine.folha(f, t), [folha, tema] as const)).toBe(celulas);
      await pagina.evaluate(() => window.vitrine.congelar(2600));
      await pagina.screenshot({ path: join(FOTOS, `${folha}-${tema}.png`), fullPage: true });
    }
    expect(erros).toEqual([]);
    await pagina.context().close();
  });
});

describe("pixels", () => {
  it.each([
    ["perfil-galaxia", false],
    ["perfil-codigo", false],
    ["perfil-fogos", true],
  ] as const)("%s (compacto %s): dois desenhos no mesmo instante são os mesmos pixels", async (id, compacto) => {
    // two pages, each drawing the effect afresh in the same place: only the seed decides
    const fotos: Buffer[] = [];
    for (let i = 0; i < 2; i++) {
      const { pagina } = await abrir();
      await pagina.evaluate(([e, c]) => window.vitrine.dois(e, c), [id, compacto] as const);
      await pagina.evaluate(() => window.vitrine.congelar(3137));
      const alvo = pagina.locator(".v-celula > :first-child").first();
      fotos.push(await alvo.screenshot());
      if (i === 1) {
        // and another instant is another picture
        await pagina.evaluate(() => window.vitrine.congelar(5321));
        expect((await alvo.screenshot()).equals(fotos[0]!)).toBe(false);
      }
      await pagina.context().close();
    }
    expect(fotos[0]!.length).toBeGreaterThan(1000);
    expect(fotos[0]!.equals(fotos[1]!)).toBe(true);
  });

  it("dois chapéus iguais: o segundo pinta os seus degradês mesmo com o primeiro fora da tela", async () => {
    const { pagina } = await abrir();
    await pagina.evaluate(() => window.vitrine.chapeusIguais());
    await pagina.evaluate(() => window.vitrine.congelar(0));
    const segundo = pagina.locator(".v-segundo");
    const antes = await segundo.screenshot();
    await pagina.evaluate(() => {
      document.querySelector<HTMLElement>(".v-primeiro")!.hidden = true;
      for (const c of document.querySelectorAll<HTMLElement>(".v-primeiro, .v-primeiro *")) c.style.display = "none";
    });
    expect((await segundo.screenshot()).equals(antes)).toBe(true);
    await pagina.context().close();
  });

  it("os estilos escritos no desenho valem depois de reaplicados pelo objeto de estilo", async () => {
    const { pagina, erros } = await abrir();
    const r = await pagina.evaluate(() => window.vitrine.reaplicar());
    expect(r).toEqual({ antes: "1", depois: "0.25" });
    // the policy refused the attribute as inserted and said so
    expect(erros.some((e) => /Content Security Policy|inline style/i.test(e))).toBe(true);
    await pagina.context().close();
  });

  it("movimento reduzido: cada partícula fica parada dentro do cartão", async () => {
    const { pagina } = await abrir({ reducedMotion: "reduce" });
    await pagina.evaluate(() => window.vitrine.folha("efeitos", "escuro"));
    const fora = await pagina.evaluate(() => {
      let total = 0;
      let foraDoCartao = 0;
      // where each particle's box lies in its layer, before any turn (a burst is centred on its point)
      for (const p of document.querySelectorAll<HTMLElement>(".v-alto .pf-p")) {
        const camada = p.parentElement!;
        const meio = p.offsetWidth / 2 + 1;
        total++;
        const x = p.offsetLeft;
        const y = p.offsetTop;
        if (x < -meio || y < -meio || x > camada.clientWidth + 1 || y > camada.clientHeight + 1) foraDoCartao++;
      }
      const animando = document
        .getAnimations()
        .filter((a) => a.playState === "running")
        .map((a) => (a as CSSAnimation).animationName);
      return { total, foraDoCartao, animando };
    });
    expect(fora.total).toBeGreaterThan(100);
    expect(fora.foraDoCartao).toBe(0);
    expect(fora.animando).toEqual([]);
    await pagina.screenshot({ path: join(FOTOS, "efeitos-parados.png"), fullPage: true });
    await pagina.context().close();
  });
});
