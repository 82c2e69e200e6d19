// The page's side of program sound in Chromium: PCM chunks as the bridge event delivers them, through
// the sound worklet, into an audio track whose level and frequency the page itself analyses.

import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { build } from "esbuild";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { abrirNavegador, abrirPagina, raiz } from "./harness";

let navegador: Browser;
let servidor: Server;
let base: string;

async function empacotar(entrada: string, contents?: string): Promise<string> {
  const r = await build({
    ...(contents
      ? { stdin: { contents, resolveDir: raiz, loader: "ts" as const } }
      : { entryPoints: [join(raiz, entrada)] }),
    bundle: true,
    format: "iife",
    platform: "browser",
    target: "chrome120",
    write: false,
    logLevel: "error",
  });
  return r.outputFiles[0]?.text ?? "";
}

beforeAll(async () => {
  const worklet = await empacotar("app/worklet/som.ts");
  const pagina = await empacotar(
    "",
    `import { abrirSomDoPrograma } from "./app/page/capture/som-programa";
     (window as unknown as { abrirSomDoPrograma: unknown }).abrirSomDoPrograma = abrirSomDoPrograma;`,
  );
  const arquivos: Record<string, [string, string]> = {
    "/": ["text/html", "<!doctype html><meta charset=utf-8><title>som</title><script src=/pagina.js></script>"],
    "/pagina.js": ["text/javascript", pagina],
    "/worklet.js": ["text/javascript", worklet],
  };
  servidor = createServer((req, res) => {
    const a = arquivos[req.url ?? ""];
    if (!a) {
      // The browser's own icon request is no error of the page.
      res.writeHead(req.url === "/favicon.ico" ? 204 : 404).end();
      return;
    }
    res.writeHead(200, { "content-type": a[0] }).end(a[1]);
  });
  await new Promise<void>((r) => servidor.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
  navegador = await abrirNavegador();
});

afterAll(async () => {
  await navegador?.close();
  await new Promise((r) => servidor?.close(r));
});

interface Medida {
  nivel: number;
  pico: number;
  canais: number;
  taxa: number;
  ouvintesDepois: number;
  silencioAntes: number;
  silencioDepois: number;
  durante: number;
  depoisDoSegundo: number;
}

describe("program sound in the page", () => {
  it("PCM through the bridge event reaches an audio track with its level and frequency", async () => {
    const { pagina, erros } = await abrirPagina(navegador, base);
    const m = await pagina.evaluate(async (): Promise<Medida> => {
      type Abrir = (ponte: unknown, url: string) => Promise<{ faixa: MediaStreamTrack; parar(): void }>;
      const abrir = (window as unknown as { abrirSomDoPrograma: Abrir }).abrirSomDoPrograma;
      const ouvintes = new Set<(b: Uint8Array) => void>();
      const ponte = {
        aoReceberPcm(cb: (b: Uint8Array) => void) {
          ouvintes.add(cb);
          return () => ouvintes.delete(cb);
        },
      };
      const som = await abrir(ponte, "/worklet.js");
      const ctx = new AudioContext({ sampleRate: 48000 });
      const fonte = ctx.createMediaStreamSource(new MediaStream([som.faixa]));
      const analisador = ctx.createAnalyser();
      analisador.fftSize = 8192;
      analisador.smoothingTimeConstant = 0;
      const mudo = ctx.createGain();
      mudo.gain.value = 0;
      fonte.connect(analisador).connect(mudo).connect(ctx.destination);
      await ctx.resume();
      const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));
      const amostras = new Float32Array(analisador.fftSize);
      const nivel = () => {
        analisador.getFloatTimeDomainData(amostras);
        let s = 0;
        for (const v of amostras) s += v * v;
        return Math.sqrt(s / amostras.length);
      };
      await esperar(300);
      const silencioAntes = nivel();
      // 1000 Hz at half scale, in 20 ms chunks at the pace a pipe delivers them.
      let quadro = 0;
      const relogio = setInterval(() => {
        const b = new Uint8Array(960 * 4);
        const v = new DataView(b.buffer);
        for (let i = 0; i < 960; i++, quadro++) {
          const x = Math.round(Math.sin((2 * Math.PI * 1000 * quadro) / 48000) * 16384);
          v.setInt16(i * 4, x, true);
          v.setInt16(i * 4 + 2, x, true);
        }
        for (const cb of ouvintes) cb(b);
      }, 20);
      await esperar(1200);
      const n = nivel();
      const espectro = new Float32Array(analisador.frequencyBinCount);
      analisador.getFloatFrequencyData(espectro);
      let melhor = 0;
      for (let i = 1; i < espectro.length; i++) if ((espectro[i] ?? -1e9) > (espectro[melhor] ?? -1e9)) melhor = i;
      clearInterval(relogio);
      await esperar(500);
      const silencioDepois = nivel();
      // A whole second at once: the ring keeps only its newest 0.2 s, so half a second later it is over.
      const segundo = new Uint8Array(48000 * 4);
      const dv = new DataView(segundo.buffer);
      for (let i = 0; i < 48000; i++) {
        const x = Math.round(Math.sin((2 * Math.PI * 1000 * i) / 48000) * 16384);
        dv.setInt16(i * 4, x, true);
        dv.setInt16(i * 4 + 2, x, true);
      }
      for (const cb of ouvintes) cb(segundo);
      await esperar(120);
      const durante = nivel();
      await esperar(480);
      const depoisDoSegundo = nivel();
      const configuracao = som.faixa.getSettings();
      som.parar();
      som.parar();
      await ctx.close();
      return {
        nivel: n,
        pico: (melhor * 48000) / analisador.fftSize,
        canais: configuracao.channelCount ?? 0,
        taxa: configuracao.sampleRate ?? 0,
        ouvintesDepois: ouvintes.size,
        silencioAntes,
        silencioDepois,
        durante,
        depoisDoSegundo,
      };
    });
    console.log(
      `som na página: nível ${m.nivel.toFixed(3)} (silêncio ${m.silencioAntes.toFixed(4)}), pico ${m.pico.toFixed(1)} Hz; ` +
        `1 s de uma vez: ${m.durante.toFixed(3)} aos 120 ms, ${m.depoisDoSegundo.toFixed(4)} aos 600 ms`,
    );
    expect(m.silencioAntes).toBeLessThan(0.001);
    // A sine at half scale has an RMS of about 0.35.
    expect(m.nivel).toBeGreaterThan(0.2);
    expect(Math.abs(m.pico - 1000)).toBeLessThan(12);
    expect(m.silencioDepois).toBeLessThan(0.001);
    expect(m.durante).toBeGreaterThan(0.05);
    expect(m.depoisDoSegundo).toBeLessThan(0.001);
    expect(m.ouvintesDepois).toBe(0);
    expect(erros, erros.join("\n")).toEqual([]);
  });
});
