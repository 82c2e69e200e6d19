// Own capture end to end in Chromium: the stand-in helper's frames, cut by the shell's real code in
// Node, cross a message port into the page's capture worker and come out of the generated track,
// where the test pattern's counter is read back from the pixels; then the same through a live
// between two room pages and the development media server, read back from what the other decodes.

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "esbuild";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CANAIS_OPERACOES } from "../../app/bridge/operacoes";
import { iniciarShell } from "../../app/shell/iniciar";
import { type JanelaMemoria, PlataformaMemoria } from "../../app/shell/plataforma/teste/memoria";
import type { PortaMensagens } from "../../app/shell/plataforma/tipos";
import { lerContador } from "../../captura/padrao";
import { usarAmbiente } from "../ambiente/ambiente";
import { raiz } from "../ambiente/processos";
import { ate } from "../apoio/esperar";
import { corNoCentro, entradas } from "../apoio/estatisticas";
import { comoApp, WINDOWS_11 } from "../desktop/app";

const amb = usarAmbiente();
let pasta: string;
let script: string;
beforeAll(async () => {
  pasta = await mkdtemp(join(tmpdir(), "norvos-captura-e2e-"));
  script = join(pasta, "norvo-captura.mjs");
  await build({
    entryPoints: [join(raiz, "captura/principal.ts")],
    outfile: script,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    logLevel: "error",
  });
});
afterAll(async () => {
  await rm(pasta, { recursive: true, force: true });
});

/** The shell with its capture port relayed into the page, since no desktop platform runs here. */
async function montar(pagina: Page, env: Record<string, string> = {}) {
  const plataforma = new PlataformaMemoria({
    pastaDados: join(pasta, "dados"),
    sistema: "win32",
    versaoSistema: "10.0.22631",
  });
  const ouvintes = new Map<number, ((m: unknown) => void)[]>();
  let canais = 0;
  let fila = Promise.resolve();
  plataforma.criarCanalMensagens = () => {
    const canal = ++canais;
    const shell: PortaMensagens = {
      enviar: (m) => {
        const q = m as { id: number; w: number; h: number; ts: number; dados: Uint8Array };
        const b64 = Buffer.from(q.dados).toString("base64");
        fila = fila
          .then(() =>
            pagina.evaluate(
              ([c, d]) =>
                (
                  window as never as { norvosRelay: { entregar: (c: number, d: unknown) => void } }
                ).norvosRelay.entregar(c, d),
              [canal, { id: q.id, w: q.w, h: q.h, ts: q.ts, b64 }] as const,
            ),
          )
          .catch(() => {});
      },
      aoMensagem: (cb) => ouvintes.set(canal, [...(ouvintes.get(canal) ?? []), cb]),
      fechar: () => {
        ouvintes.delete(canal);
        fila = fila
          .then(() =>
            pagina.evaluate(
              (c) => (window as never as { norvosRelay: { fechar: (c: number) => void } }).norvosRelay.fechar(c),
              canal,
            ),
          )
          .catch(() => {});
      },
    };
    return { shell, pagina: canal };
  };
  const shell = iniciarShell({
    plataforma,
    env: {},
    pastaApp: join(pasta, "app"),
    log: () => {},
    erro: () => {},
    captura: { ajudante: { comando: process.execPath, prefixo: [script], env: { ...process.env, ...env } } },
  });
  plataforma.ficarPronto();
  await shell?.pronto;
  const principal = plataforma.janelas[0] as JanelaMemoria;
  const remetente = principal.pagina.remetente();
  principal.pagina.enviarPorta = (_canal, id, canal) => {
    fila = fila
      .then(() =>
        pagina.evaluate(
          ([c, i]) =>
            (window as never as { norvosRelay: { criarPorta: (c: number, i: number) => void } }).norvosRelay.criarPorta(
              c,
              i,
            ),
          [canal as number, id as number] as const,
        ),
      )
      .catch(() => {});
  };
  const enviarEvento = principal.pagina.enviar.bind(principal.pagina);
  principal.pagina.enviar = (canal, ...args) => {
    enviarEvento(canal, ...args);
    if (canal.endsWith("aoCapturaCair"))
      void pagina.evaluate(
        (id) => (window as never as { norvosRelay: { cair: (id: number) => void } }).norvosRelay.cair(id),
        args[0] as number,
      );
  };
  const inicios: unknown[][] = [];
  await pagina.exposeFunction("shellIniciarCaptura", async (...args: unknown[]) => {
    inicios.push(args);
    const id = await plataforma.chamar(CANAIS_OPERACOES.iniciarCaptura, remetente, ...args);
    // The port message was queued before the answer: let it reach the page first.
    await fila;
    return id;
  });
  await pagina.exposeFunction("shellPararCaptura", (id: number) =>
    plataforma.chamar(CANAIS_OPERACOES.pararCaptura, remetente, id),
  );
  await pagina.exposeFunction("shellPronto", (canal: number) => {
    for (const cb of ouvintes.get(canal) ?? []) cb(0);
  });
  await pagina.addScriptTag({ url: "/teste-captura.js" });
  return { sair: () => plataforma.emitir("before-quit"), inicios };
}

type Teste = {
  abrir(f: string, a: number, fps: number): Promise<{ propria: boolean; ajustes: MediaTrackSettings } | null>;
  lerContadores(n: number): Promise<{ contador: number; w: number; h: number }[]>;
  ajustes(): MediaTrackSettings | null;
  aplicar(a: number, fps: number): Promise<void>;
  parar(): void;
  terminou(): boolean;
  estado(): string | null;
};
const t = (p: Page) => ({
  chamar: <K extends keyof Teste>(nome: K, ...args: Parameters<Teste[K]>) =>
    p.evaluate(
      ([n, a]) =>
        (window as never as { norvosTesteCaptura: Record<string, (...x: unknown[]) => unknown> }).norvosTesteCaptura[
          n as string
        ]?.(...(a as unknown[])),
      [nome, args] as const,
    ) as Promise<Awaited<ReturnType<Teste[K]>>>,
});

describe("own capture in Chromium", () => {
  it("frames reach the generated track in order, none repeated, and a new quality keeps the track", async () => {
    const { pagina, erros } = await amb.abrir("/");
    const { sair } = await montar(pagina);
    const teste = t(pagina);
    const aberto = await teste.chamar("abrir", "window:42:0", 480, 30);
    expect(aberto?.propria).toBe(true);
    const vistos = await teste.chamar("lerContadores", 15);
    expect(vistos).toHaveLength(15);
    const contadores = vistos.map((v) => v.contador);
    for (let i = 1; i < contadores.length; i++) expect(contadores[i]).toBeGreaterThan(contadores[i - 1] as number);
    expect(vistos[0]).toMatchObject({ w: 854, h: 480 });
    expect(await teste.chamar("ajustes")).toMatchObject({ width: 854, height: 480, frameRate: 30 });

    await teste.chamar("aplicar", 720, 15);
    const depois = await teste.chamar("lerContadores", 3);
    expect(depois.at(-1)).toMatchObject({ w: 1280, h: 720 });
    expect(await teste.chamar("ajustes")).toMatchObject({ width: 1280, height: 720, frameRate: 15 });
    expect(await teste.chamar("estado")).toBe("live");

    await teste.chamar("parar");
    expect(await teste.chamar("estado")).toBe("ended");
    sair();
    expect(erros).toEqual([]);
  });

  it("the same quality again keeps the running helper; a new mouse setting starts it again", async () => {
    const { pagina, erros } = await amb.abrir("/");
    const { sair, inicios } = await montar(pagina);
    const teste = t(pagina);
    expect((await teste.chamar("abrir", "window:42:0", 480, 30))?.propria).toBe(true);
    const antes = (await teste.chamar("lerContadores", 3)).at(-1)?.contador ?? 0;
    await teste.chamar("aplicar", 480, 30);
    // a restarted helper would count from 0 again
    const depois = await teste.chamar("lerContadores", 3);
    expect(depois[0]?.contador).toBeGreaterThan(antes);
    expect(inicios).toEqual([["window:42:0", 854, 480, 30, true]]);

    await pagina.evaluate(() => localStorage.setItem("norvo:sem-mouse", "1"));
    await teste.chamar("aplicar", 480, 30);
    expect(inicios.at(-1)).toEqual(["window:42:0", 854, 480, 30, false]);
    expect(await teste.chamar("estado")).toBe("live");
    await teste.chamar("parar");
    sair();
    expect(erros).toEqual([]);
  });

  it("a helper that crashes while running ends the track", async () => {
    const { pagina } = await amb.abrir("/");
    const { sair } = await montar(pagina, { NORVOS_CAPTURA_SAIR: "20:3:placa reiniciou" });
    const teste = t(pagina);
    expect((await teste.chamar("abrir", "window:42:0", 480, 30))?.propria).toBe(true);
    await expect.poll(() => teste.chamar("terminou"), { timeout: 5000 }).toBe(true);
    expect(await teste.chamar("estado")).toBe("ended");
    sair();
  });

  it.each([
    ["the shell's start fails", "inicio"],
    ["the capture worker cannot start", "trabalhador"],
  ])("when %s the page gets no track and leaves no worker or track running", async (_caso, falha) => {
    const { pagina, erros } = await amb.abrir("/");
    const { sair } = await montar(pagina);
    await pagina.evaluate((f) => {
      const w = window as never as Record<string, unknown> & {
        __vistos: { trilhas: MediaStreamTrack[]; vivos: number };
      };
      const vistos = { trilhas: [] as MediaStreamTrack[], vivos: 0 };
      w.__vistos = vistos;
      const Gerador = w.MediaStreamTrackGenerator as new (o: unknown) => MediaStreamTrack;
      w.MediaStreamTrackGenerator = class extends Gerador {
        constructor(o: unknown) {
          super(o);
          vistos.trilhas.push(this);
        }
      };
      const Original = window.Worker;
      w.Worker = class extends Original {
        constructor(url: string | URL) {
          if (f === "trabalhador") throw new Error("sem worker");
          super(url);
          vistos.vivos++;
        }
        override terminate() {
          vistos.vivos--;
          super.terminate();
        }
      };
      if (f === "inicio") w.shellIniciarCaptura = () => Promise.reject(new Error("a ponte caiu"));
    }, falha);
    expect(await t(pagina).chamar("abrir", "window:42:0", 480, 30)).toBeNull();
    expect(
      await pagina.evaluate(() => {
        const v = (window as never as { __vistos: { trilhas: MediaStreamTrack[]; vivos: number } }).__vistos;
        return { trilhas: v.trilhas.map((x) => x.readyState), vivos: v.vivos };
      }),
    ).toEqual({ trilhas: ["ended"], vivos: 0 });
    sair();
    expect(erros).toEqual([]);
  });

  it("frames larger than asked reach the track at their own size", async () => {
    const { pagina, erros } = await amb.abrir("/");
    const { sair } = await montar(pagina, { NORVOS_CAPTURA_TAMANHO: "1920x1080" });
    const teste = t(pagina);
    expect((await teste.chamar("abrir", "window:42:0", 480, 30))?.propria).toBe(true);
    expect((await teste.chamar("lerContadores", 2)).at(-1)).toMatchObject({ w: 1920, h: 1080 });
    expect(await teste.chamar("ajustes")).toMatchObject({ width: 1920, height: 1080 });
    await teste.chamar("parar");
    sair();
    expect(erros).toEqual([]);
  });

  it("without a first frame the page gets no track", async () => {
    const { pagina } = await amb.abrir("/");
    const { sair } = await montar(pagina, { NORVOS_CAPTURA_SAIR: "0:2:sem dispositivo" });
    expect(await t(pagina).chamar("abrir", "window:42:0", 480, 30)).toBeNull();
    sair();
  });
});

interface Decodificado {
  contador: number;
  w: number;
  h: number;
}

/**
 * Counters of the next `n` frames the page decodes for a received track (bounded by `limiteMs`):
 * the page hands back the luma of each frame's counter row and the pattern's own reader reads it.
 */
async function contadoresRecebidos(p: Page, trilha: string, n: number, limiteMs = 20_000): Promise<Decodificado[]> {
  const linhas = await p.evaluate(
    async ({ trilha, n, limiteMs }) => {
      const pcs = (globalThis as unknown as { __pcs: RTCPeerConnection[] }).__pcs;
      const faixa = pcs.flatMap((pc) => pc.getReceivers().map((r) => r.track)).find((t) => t.id === trilha);
      if (!faixa) throw new Error("faixa recebida não encontrada");
      const Processador = (
        globalThis as unknown as {
          MediaStreamTrackProcessor: new (o: { track: MediaStreamTrack }) => { readable: ReadableStream<VideoFrame> };
        }
      ).MediaStreamTrackProcessor;
      const leitor = new Processador({ track: faixa.clone() }).readable.getReader();
      const fim = Date.now() + limiteMs;
      const vistos: { linha: number[]; w: number; h: number }[] = [];
      while (vistos.length < n && Date.now() < fim) {
        const { value: q } = await leitor.read();
        if (!q) break;
        const w = q.visibleRect?.width ?? q.codedWidth;
        const buf = new Uint8Array(q.allocationSize());
        const planos = await q.copyTo(buf);
        const formato = q.format ?? "";
        const rgb = /^(RGB|BGR)/.test(formato);
        const y = Math.floor(w / 32 / 2);
        const base = (planos[0]?.offset ?? 0) + y * (planos[0]?.stride ?? w);
        const linha: number[] = [];
        for (let x = 0; x < w; x++) {
          if (!rgb) {
            linha.push(buf[base + x] ?? 0);
            continue;
          }
          // a frame handed over as RGB gets its luma the limited-range way
          const i = base + x * 4;
          const [r, g, b] = formato.startsWith("BGR")
            ? [buf[i + 2] ?? 0, buf[i + 1] ?? 0, buf[i] ?? 0]
            : [buf[i] ?? 0, buf[i + 1] ?? 0, buf[i + 2] ?? 0];
          linha.push(16 + ((0.2126 * r + 0.7152 * g + 0.0722 * b) * 219) / 255);
        }
        vistos.push({ linha, w, h: q.visibleRect?.height ?? q.codedHeight });
        q.close();
      }
      await leitor.cancel();
      return vistos;
    },
    { trilha, n, limiteMs },
  );
  return linhas.map((l) => ({ contador: lerContador((x) => l.linha[x] ?? 0, l.w), w: l.w, h: l.h }));
}

describe("own capture in a live between two room pages", () => {
  let salas = 0;

  /** Ana, the desktop application on Windows 11, shares the window "Jogo" at 480p 15 fps (the lightest), without sound; Bia watches. */
  async function abrirLive(envCaptura: Record<string, string> = {}) {
    const fontes = [
      { id: "window:42:0", nome: "Jogo" },
      { id: "window:43:0", nome: "Planilha" },
    ];
    // a pair of accounts each, so no home page lists an earlier room
    const n = ++salas;
    // the software encoder's setting: VP8, whose blocks the counter's large squares survive
    const ana = await amb.entrar({ usuario: `ana${n}`, nome: "Ana", guardado: { "norvo:processador": "1" } });
    const a = ana.pagina;
    const app = await comoApp(a, {
      api: amb.servico.base,
      versaoSistema: WINDOWS_11,
      fontes,
      envCaptura,
    });
    expect(app.capturaPropria).toBe(true);
    await a.reload();
    await a.locator(".saudacao").waitFor();
    const bia = await amb.entrar({ usuario: `bia${n}`, nome: "Bia" });
    const b = bia.pagina;
    await amb.reunir("Sala da Ana", [ana, bia]);

    await a.locator(".grupo-transmissao .primario").click();
    const dialogo = a.getByRole("dialog", { name: "O que compartilhar" });
    await dialogo.waitFor();
    await dialogo.getByRole("button", { name: /Jogo/ }).first().click();
    await dialogo.locator("[data-chave='altura:480']").click();
    await dialogo.locator("[data-chave='fps:15']").click();
    await dialogo.locator("input[name=som]").uncheck();
    await dialogo.getByRole("button", { name: "Compartilhar", exact: true }).click();
    await dialogo.waitFor({ state: "hidden" });
    await expect
      .poll(() => a.locator(".grupo-transmissao .primario").textContent(), { timeout: 10_000 })
      .toBe("Parar de transmitir");
    const capturas = () => a.evaluate(() => (globalThis as unknown as { __capturas: number }).__capturas);
    return { a, b, app, capturas };
  }

  it("the room publishes the generated track and the other page decodes the counter in order, none repeated", async () => {
    const { a, b, app, capturas } = await abrirLive();
    // the room published the worker's track, not a display capture
    expect(await capturas()).toBe(0);

    const recebido = await ate(async () => (await entradas(b)).find((e) => e.tipo === "video" && e.quadros > 0));
    const codec = await b.evaluate(async (trilha) => {
      for (const pc of (globalThis as unknown as { __pcs: RTCPeerConnection[] }).__pcs) {
        const stats = await pc.getStats();
        for (const s of stats.values())
          if (s.type === "inbound-rtp" && s.trackIdentifier === trilha) return stats.get(s.codecId)?.mimeType ?? "";
      }
      return "";
    }, recebido.trilha);
    expect(codec).toBe("video/VP8");
    const vistos = await contadoresRecebidos(b, recebido.trilha, 60, 30_000);
    const contadores = vistos.map((v) => v.contador);
    const pulados = contadores.slice(1).reduce((s, c, i) => s + Math.max(0, c - (contadores[i] as number) - 1), 0);
    console.log(
      `captura própria pela sala: ${vistos.length} quadros decodificados na outra página, contadores ` +
        `${contadores[0]}..${contadores.at(-1)}, ${pulados} pulados, ${vistos[0]?.w}x${vistos[0]?.h} em ${codec}`,
    );
    expect(vistos).toHaveLength(60);
    // the encoder may skip frames; a repeat or a step back would be a fault of the path
    const fora = contadores.flatMap((c, i) =>
      i > 0 && c <= (contadores[i - 1] as number) ? [[contadores[i - 1], c]] : [],
    );
    expect(fora).toEqual([]);
    expect(contadores[0]).toBeGreaterThan(0);
    // the pattern's shape, at most the quality chosen
    for (const v of vistos) {
      expect(Math.abs(v.w / v.h - 16 / 9)).toBeLessThan(0.02);
      expect(v.h).toBeLessThanOrEqual(480);
    }

    // stopping the live stops the helper
    expect(app.ajudantesVivos().captura).toBe(1);
    await a.locator(".grupo-transmissao .primario").click();
    await expect.poll(() => app.ajudantesVivos().captura).toBe(0);
    await expect.poll(() => b.locator("[data-chave$='|screen_share']").count(), { timeout: 15_000 }).toBe(0);
    expect(app.erros, app.erros.join("\n")).toEqual([]);
    await app.sair();
  }, 90_000);

  it("switching the window keeps the track: the new helper's frames follow on it and the old helper is gone", async () => {
    const { a, b, app } = await abrirLive();
    const recebido = await ate(async () => (await entradas(b)).find((e) => e.tipo === "video" && e.quadros > 0));
    // the old helper runs long enough that the new one's count from 0 stays below its last count for
    // seconds, so a loaded machine that is slow to show the new frames still sees the restart
    const antes = await ate(async () => {
      const l = await contadoresRecebidos(b, recebido.trilha, 5);
      return l.length === 5 && (l.at(-1)?.contador ?? 0) >= 300 ? l : null;
    }, 40_000);
    const ultimo = antes.at(-1)?.contador ?? 0;

    await a.getByRole("button", { name: /Trocar janela/ }).click();
    const dialogo = a.getByRole("dialog", { name: "O que compartilhar" });
    await dialogo.waitFor();
    await dialogo
      .getByRole("button", { name: /Planilha/ })
      .first()
      .click();
    await dialogo.getByRole("button", { name: "Trocar", exact: true }).click();
    await dialogo.waitFor({ state: "hidden" });
    // a fresh helper counts from 0 again: its frames show up on the same received track
    const depois = await ate(async () => {
      const l = await contadoresRecebidos(b, recebido.trilha, 10);
      return l.length === 10 && (l[0]?.contador ?? 0) < ultimo ? l : null;
    }, 30_000);
    const contadores = depois.map((v) => v.contador);
    expect(contadores.filter((c, i) => i > 0 && c <= (contadores[i - 1] as number))).toEqual([]);
    expect((await entradas(b)).filter((e) => e.tipo === "video").map((e) => e.trilha)).toEqual([recebido.trilha]);
    expect(app.ajudantesVivos().captura).toBe(1);
    // one start per source: the room's quality applied after the switch is the one already running
    const inicios = app.chamadas.filter((c) => c.nome === "iniciarCaptura").map((c) => c.args[0]);
    expect(inicios).toEqual(["window:42:0", "window:43:0"]);
    expect(app.erros, app.erros.join("\n")).toEqual([]);
    await app.sair();
  }, 90_000);

  it("a helper that crashes during the live stops it, and the other page loses the tile", async () => {
    // about five seconds of frames, then the crash
    const { a, b, app, capturas } = await abrirLive({ NORVOS_CAPTURA_SAIR: "75:3:placa reiniciou" });
    expect(await capturas()).toBe(0);
    await ate(async () => (await entradas(b)).find((e) => e.tipo === "video" && e.quadros > 0));
    await expect
      .poll(() => a.locator(".grupo-transmissao .primario").textContent(), { timeout: 15_000 })
      .toBe("Compartilhar tela");
    await expect.poll(() => b.locator("[data-chave$='|screen_share']").count(), { timeout: 15_000 }).toBe(0);
    await app.sair();
  }, 90_000);

  it("a helper that cannot start gives the platform's display capture instead", async () => {
    const { b, app, capturas } = await abrirLive({ NORVOS_CAPTURA_SAIR: "0:2:sem dispositivo" });
    expect(await capturas()).toBe(1);
    const recebido = await ate(async () => (await entradas(b)).find((e) => e.tipo === "video" && e.quadros > 0));
    // the display capture's red, not the pattern's grey
    await ate(async () => {
      const cor = await corNoCentro(b, recebido.trilha);
      return !!cor && Math.abs(cor[0] - 0xe0) < 40 && cor[1] < 60 && cor[2] < 60;
    });
    expect(app.quadros()).toBe(0);
    await app.sair();
  }, 90_000);
});
