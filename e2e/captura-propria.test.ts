// Own capture end to end in Chromium: the stand-in helper's frames, cut by the shell's real code in
// Node, cross a message port into the page's capture worker and come out of the generated track,
// where the test pattern's counter is read back from the pixels.

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "esbuild";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CANAIS_OPERACOES } from "../app/bridge/operacoes";
import { iniciarShell } from "../app/shell/iniciar";
import { type JanelaMemoria, PlataformaMemoria } from "../app/shell/plataforma/memoria";
import type { PortaMensagens } from "../app/shell/plataforma/tipos";
import { abrirPagina, raiz, usarNavegadorEServico } from "./harness";

const amb = usarNavegadorEServico();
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
  await pagina.exposeFunction("shellIniciarCaptura", async (...args: unknown[]) => {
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
  return { sair: () => plataforma.emitir("before-quit") };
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
    const { pagina, erros } = await abrirPagina(amb.navegador, `${amb.servico.origem}/`);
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

  it("a helper that crashes while running ends the track", async () => {
    const { pagina } = await abrirPagina(amb.navegador, `${amb.servico.origem}/`);
    const { sair } = await montar(pagina, { NORVOS_CAPTURA_SAIR: "20:3:placa reiniciou" });
    const teste = t(pagina);
    expect((await teste.chamar("abrir", "window:42:0", 480, 30))?.propria).toBe(true);
    await expect.poll(() => teste.chamar("terminou"), { timeout: 5000 }).toBe(true);
    expect(await teste.chamar("estado")).toBe("ended");
    sair();
  });

  it("without a first frame the page gets no track", async () => {
    const { pagina } = await abrirPagina(amb.navegador, `${amb.servico.origem}/`);
    const { sair } = await montar(pagina, { NORVOS_CAPTURA_SAIR: "0:2:sem dispositivo" });
    expect(await t(pagina).chamar("abrir", "window:42:0", 480, 30)).toBeNull();
    sair();
  });
});
