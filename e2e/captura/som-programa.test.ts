// Program sound in Chromium: PCM chunks as the bridge event delivers them, through the sound worklet,
// into an audio track whose level and frequency the page itself analyses; then the stand-in sound
// helper's tone through a real shell, a room page's live and the development media server, heard
// by the other room page.

import { readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "esbuild";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { PROGRAMAS_VOZ } from "../../app/page/capture/programas-som";
import { usarAmbiente } from "../ambiente/ambiente";
import { raiz } from "../ambiente/processos";
import { ate } from "../apoio/esperar";
import { type Entrada, entradas } from "../apoio/estatisticas";
import { comoApp, WINDOWS_10 } from "../desktop/app";

const amb = usarAmbiente();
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
});

afterAll(async () => {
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
    const { pagina, erros } = await amb.abrir(base);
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

/** The received audio tracks whose packets still grow, as the receivers count them. */
async function audiosVivos(b: Page): Promise<Entrada[]> {
  const antes = (await entradas(b)).filter((e) => e.tipo === "audio");
  await new Promise((r) => setTimeout(r, 1000));
  const depois = (await entradas(b)).filter((e) => e.tipo === "audio");
  return depois.filter((d) => d.pacotes > (antes.find((a) => a.trilha === d.trilha)?.pacotes ?? 0));
}

interface Tom {
  /** Amplitude at each asked frequency, from a Goertzel filter over about a second of the track. */
  amplitudes: number[];
  rms: number;
}

/** What a received audio track carries at `frequencias`, analysed in the page that receives it. */
function tomRecebido(p: Page, trilha: string, frequencias: number[]): Promise<Tom> {
  return p.evaluate(
    async ({ trilha, frequencias }) => {
      const pcs = (globalThis as unknown as { __pcs: RTCPeerConnection[] }).__pcs;
      const faixa = pcs.flatMap((pc) => pc.getReceivers().map((r) => r.track)).find((t) => t.id === trilha);
      if (!faixa) throw new Error("faixa recebida não encontrada");
      const ctx = new AudioContext();
      const analisador = ctx.createAnalyser();
      analisador.fftSize = 32768;
      ctx.createMediaStreamSource(new MediaStream([faixa])).connect(analisador);
      await ctx.resume();
      // the analyser's window fills once, then is taken whole
      await new Promise((r) => setTimeout(r, ((analisador.fftSize / ctx.sampleRate) * 1000 + 200) | 0));
      const x = new Float32Array(analisador.fftSize);
      analisador.getFloatTimeDomainData(x);
      const taxa = ctx.sampleRate;
      await ctx.close();
      let soma = 0;
      for (const v of x) soma += v * v;
      const amplitudes = frequencias.map((f) => {
        const w = (2 * Math.PI * f) / taxa;
        const coef = 2 * Math.cos(w);
        let s1 = 0;
        let s2 = 0;
        for (const v of x) {
          const s0 = v + coef * s1 - s2;
          s2 = s1;
          s1 = s0;
        }
        return (2 * Math.sqrt(Math.max(0, s1 * s1 + s2 * s2 - coef * s1 * s2))) / x.length;
      });
      return { amplitudes, rms: Math.sqrt(soma / x.length) };
    },
    { trilha, frequencias },
  );
}

describe("program sound through a live between two room pages", () => {
  it("the helper's 440 Hz reaches the other page above silence, well above 880 Hz, and the switch takes it away", async () => {
    const caio = await amb.entrar("caio");
    const a = caio.pagina;
    // Windows 10: the picture through the platform's display capture, the sound from the helper
    const app = await comoApp(a, {
      api: amb.servico.base,
      versaoSistema: WINDOWS_10,
      fontes: [{ id: "window:42:0", nome: "Jogo" }],
      envSom: { NORVO_SOM_FREQ: "440" },
    });
    expect(app.capturaPropria).toBe(false);
    await a.reload();
    await a.locator(".saudacao").waitFor();
    const duda = await amb.entrar("duda");
    const b = duda.pagina;
    await amb.reunir("Sala do Caio", [caio, duda]);
    // B hears no live yet: silence is what the tone is measured against
    expect(await audiosVivos(b)).toEqual([]);

    await a.locator(".grupo-transmissao .primario").click();
    const dialogo = a.getByRole("dialog", { name: "O que compartilhar" });
    await dialogo.waitFor();
    await dialogo.getByRole("button", { name: /Jogo/ }).first().click();
    expect(await dialogo.locator("input[name=som]").isChecked()).toBe(true);
    await dialogo.getByRole("button", { name: "Compartilhar", exact: true }).click();
    await dialogo.waitFor({ state: "hidden" });
    await expect
      .poll(() => a.locator(".grupo-transmissao .primario").textContent(), { timeout: 15_000 })
      .toBe("Parar de transmitir");
    const som = a.locator(".botao-som");
    await expect.poll(() => som.getAttribute("aria-pressed"), { timeout: 10_000 }).toBe("true");
    // the live asked the platform for no sound: all of it is the helper's
    const pedidos = await a.evaluate(() => (globalThis as unknown as { __pedidos: { audio?: unknown }[] }).__pedidos);
    expect(pedidos.map((p) => !!p.audio)).toEqual([false]);

    const ouvido = await ate(async () => (await audiosVivos(b)).find((x) => x.nivel > 0.01 && x.energia > 0));
    const tom = await ate(async () => {
      const t = await tomRecebido(b, ouvido.trilha, [440, 880, 1000]);
      return (t.amplitudes[0] ?? 0) > 0.05 ? t : null;
    });
    const [a440 = 0, a880 = 0, a1000 = 0] = tom.amplitudes;
    console.log(
      `som do programa pela sala: nível ${ouvido.nivel.toFixed(3)} no receptor, rms ${tom.rms.toFixed(3)}; ` +
        `440 Hz ${a440.toFixed(4)}, 880 Hz ${a880.toFixed(4)}, 1000 Hz ${a1000.toFixed(4)}: ` +
        `razão 440/880 ${(a440 / Math.max(a880, 1e-9)).toFixed(0)}; ${app.pedacosPcm()} pedaços de PCM do shell`,
    );
    expect(app.pedacosPcm()).toBeGreaterThan(0);
    expect(a440).toBeGreaterThan(20 * a880);
    expect(a440).toBeGreaterThan(20 * a1000);

    expect(app.ajudantesVivos().som).toBe(1);

    // the switch stops the helper and the track; B's receiver stops growing
    await som.click();
    await expect.poll(() => som.getAttribute("aria-pressed")).toBe("false");
    await ate(async () => !(await audiosVivos(b)).some((x) => x.trilha === ouvido.trilha));
    await expect.poll(() => app.ajudantesVivos().som).toBe(0);
    const depois = app.pedacosPcm();
    await new Promise((r) => setTimeout(r, 300));
    expect(app.pedacosPcm()).toBe(depois);

    await a.locator(".grupo-transmissao .primario").click();
    await expect.poll(() => b.locator("[data-chave$='|screen_share']").count(), { timeout: 15_000 }).toBe(0);
    expect(app.erros, app.erros.join("\n")).toEqual([]);
    await app.sair();
  }, 90_000);
});

describe("the chooser's per-program sound in the app", () => {
  it("lists the programs the shell hears, and the choices reach the shell's sound as the exclusion text", async () => {
    const pasta = await mkdtemp(join(tmpdir(), "norvos-som-args-"));
    onTestFinished(() => rm(pasta, { recursive: true, force: true }));
    const argumentos = join(pasta, "args.json");
    const lia = await amb.entrar("lia");
    const a = lia.pagina;
    // the stand-in helper's "--listar": index, file name, unused, path, display name
    const app = await comoApp(a, {
      api: amb.servico.base,
      versaoSistema: WINDOWS_10,
      fontes: [
        { id: "screen:1:0", nome: "Tela 1" },
        { id: "window:42:0", nome: "Jogo" },
      ],
      envSom: {
        NORVO_SOM_LISTA: [
          "1\tjogo.exe\t-\tC:\\Jogos\\jogo.exe\tJogo Bom",
          "2\tDiscord.exe\t-\tC:\\Discord\\Discord.exe\tDiscord",
        ].join("|"),
        NORVO_SOM_ARGS: argumentos,
      },
    });
    await a.reload();
    await a.locator(".saudacao").waitFor();
    await amb.reunir("Sala da Lia", [lia]);

    await a.locator(".grupo-transmissao .primario").click();
    const dialogo = a.getByRole("dialog", { name: "O que compartilhar" });
    await dialogo.waitFor();
    const lista = dialogo.getByRole("group", { name: "Som de cada programa" });
    // the screen is selected first: its sound comes with the per-program list
    await lista.waitFor();
    const discord = lista.getByRole("switch", { name: "Levar o som de Discord" });
    const jogo = lista.getByRole("switch", { name: "Levar o som de Jogo Bom" });
    await discord.waitFor();
    expect([await discord.isChecked(), await jogo.isChecked()]).toEqual([false, true]);
    // a window carries only its own program's sound: no list
    await dialogo.locator('.fonte[data-id="window:42:0"]').click();
    expect(await lista.isVisible()).toBe(false);
    await dialogo.locator('.fonte[data-id="screen:1:0"]').click();
    await discord.check();
    await jogo.uncheck();
    await dialogo.getByRole("button", { name: "Compartilhar", exact: true }).click();
    await dialogo.waitFor({ state: "hidden" });
    await expect.poll(() => a.locator(".botao-som").getAttribute("aria-pressed"), { timeout: 15_000 }).toBe("true");

    const esperado = [...PROGRAMAS_VOZ.filter((p) => p !== "discord.exe"), "jogo.exe"].join(";");
    expect(app.chamadas.filter((c) => c.nome === "iniciarSom").map((c) => c.args)).toEqual([["screen:1:0", esperado]]);
    const linha = JSON.parse(readFileSync(argumentos, "utf8")) as { args: string[] };
    expect(linha.args).toEqual(["--excluir", expect.stringMatching(/^\d+$/), esperado]);

    await a.locator(".grupo-transmissao .primario").click();
    expect(app.erros, app.erros.join("\n")).toEqual([]);
    await app.sair();
  }, 90_000);
});
