// A room page that is the desktop application as far as its own code can tell: the real shell runs
// in the test process on the in-memory platform, with the stand-in capture and sound helpers as
// real child processes, and the page's bridge relays its shell operations, events and capture
// ports to it. Frames and PCM cross into the page as base64 through the browser's protocol.

import { readdirSync, readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "esbuild";
import type { Page } from "playwright-core";
import { onTestFinished } from "vitest";
import { CANAIS_EVENTOS, CANAIS_OPERACOES, type NomeEvento } from "../../app/bridge/operacoes";
import { iniciarShell } from "../../app/shell/iniciar";
import { type JanelaMemoria, PlataformaMemoria } from "../../app/shell/plataforma/teste/memoria";
import type { PortaMensagens } from "../../app/shell/plataforma/tipos";
import { raiz } from "../ambiente/processos";
import { EVENTOS_DO_SHELL, OPERACOES_DO_SHELL, type QuadroRelay } from "./relay";

/** Windows 11 has the shell's own capture; Windows 10 captures through the platform's display capture. */
export const WINDOWS_11 = "10.0.22631";
export const WINDOWS_10 = "10.0.19045";

export interface OpcoesApp {
  /** The service's REST base, so the shell's own requests stay on this machine. */
  api: string;
  versaoSistema: string;
  /** What the source chooser lists. */
  fontes: { id: string; nome: string }[];
  /** Environment of the stand-in capture helper (its misbehaving switches). */
  envCaptura?: Record<string, string>;
  /** Environment of the stand-in sound helper (its tone). */
  envSom?: Record<string, string>;
  /** More of the shell's own environment (its unpackaged-only test variables). */
  envShell?: Record<string, string>;
}

export interface App {
  /** The in-memory platform the shell runs on (its updater, once the shell made one). */
  plataforma: PlataformaMemoria;
  /** Whether the shell told the page it has its own capture. */
  capturaPropria: boolean;
  /** PCM chunks the shell sent the page so far. */
  pedacosPcm(): number;
  /** Frames the shell handed the page's capture ports so far. */
  quadros(): number;
  /** The shell operations the page called, in order, with their arguments. */
  chamadas: { nome: string; args: unknown[] }[];
  /** The page's console errors and uncaught exceptions from now on, in order. */
  erros: string[];
  /** How many processes of each stand-in helper this shell has running now. */
  ajudantesVivos(): { captura: number; som: number };
  /** The shell's quit path (stops its helpers), then its data folder goes; also run when the test ends. */
  sair(): Promise<void>;
}

let ponteFeita: Promise<string> | null = null;

/** The page's bridge script, bundled once per test file. */
function ponteApp(): Promise<string> {
  ponteFeita ??= build({
    entryPoints: [join(raiz, "e2e/desktop/ponte.ts")],
    bundle: true,
    format: "iife",
    platform: "browser",
    target: "chrome120",
    write: false,
    logLevel: "error",
    // Claims the name before the browser bridge module's own check runs.
    banner: { js: 'Object.defineProperty(window,"norvo",{value:null,configurable:true});' },
  }).then((r) => r.outputFiles[0]?.text ?? "");
  return ponteFeita;
}

/** The two stand-in helpers, bundled into `pasta`. */
async function ajudantes(pasta: string): Promise<{ captura: string; som: string }> {
  const node = { bundle: true, platform: "node", format: "esm", target: "node20", logLevel: "error" } as const;
  const captura = join(pasta, "norvo-captura.mjs");
  const som = join(pasta, "norvo-som.mjs");
  await Promise.all([
    build({ ...node, entryPoints: [join(raiz, "captura/principal.ts")], outfile: captura }),
    build({ ...node, entryPoints: [join(raiz, "som/principal.ts")], outfile: som }),
  ]);
  return { captura, som };
}

/** Live processes whose command line names `arquivo` (each shell bundles its helpers into its own folder). */
function processosCom(arquivo: string): number {
  let n = 0;
  for (const pid of readdirSync("/proc")) {
    if (!/^\d+$/.test(pid)) continue;
    try {
      if (readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0").includes(arquivo)) n++;
    } catch {
      // gone meanwhile
    }
  }
  return n;
}

const paraBase64 = (d: Uint8Array) => Buffer.from(d.buffer, d.byteOffset, d.byteLength).toString("base64");

/**
 * Makes `pagina` the desktop application from its next load on (reload it after this). The shell's
 * data folder is fresh; the page keeps logging in through the service as the browser edition does.
 * Call it inside a test: the shell quits when the test ends.
 */
export async function comoApp(pagina: Page, o: OpcoesApp): Promise<App> {
  const pasta = await mkdtemp(join(tmpdir(), "norvos-app-shell-"));
  const [ponte, scripts] = await Promise.all([ponteApp(), ajudantes(pasta)]);
  const plataforma = new PlataformaMemoria({
    pastaDados: join(pasta, "dados"),
    sistema: "win32",
    versaoSistema: o.versaoSistema,
  });
  plataforma.fontes = o.fontes.map((f) => ({ ...f }));

  // Frames and events keep their order; PCM has its own line so a frame's size never delays sound.
  let fila = Promise.resolve();
  const emFila = (passo: () => Promise<unknown>) => {
    fila = fila.then(passo).then(
      () => {},
      () => {},
    );
  };
  const ouvintes = new Map<number, ((m: unknown) => void)[]>();
  let canais = 0;
  let quadros = 0;
  plataforma.criarCanalMensagens = () => {
    const canal = ++canais;
    const shell: PortaMensagens = {
      enviar: (m) => {
        const q = m as { id: number; w: number; h: number; ts: number; dados: Uint8Array };
        quadros++;
        const quadro: QuadroRelay = { id: q.id, w: q.w, h: q.h, ts: q.ts, b64: paraBase64(q.dados) };
        emFila(() =>
          pagina.evaluate(
            ([c, d]) =>
              (window as never as { norvosRelay: { entregar(c: number, d: QuadroRelay): void } }).norvosRelay.entregar(
                c,
                d,
              ),
            [canal, quadro] as const,
          ),
        );
      },
      aoMensagem: (cb) => ouvintes.set(canal, [...(ouvintes.get(canal) ?? []), cb]),
      fechar: () => {
        ouvintes.delete(canal);
        emFila(() =>
          pagina.evaluate(
            (c) => (window as never as { norvosRelay: { fechar(c: number): void } }).norvosRelay.fechar(c),
            canal,
          ),
        );
      },
    };
    return { shell, pagina: canal };
  };

  const shell = iniciarShell({
    plataforma,
    env: { NORVO_API: o.api, ...o.envShell },
    pastaApp: join(pasta, "app"),
    log: () => {},
    erro: () => {},
    captura: {
      ajudante: { comando: process.execPath, prefixo: [scripts.captura], env: { ...process.env, ...o.envCaptura } },
    },
    som: {
      ajudante: { programa: process.execPath, args: [scripts.som] },
      env: { ...process.env, ...o.envSom },
      proprioExe: "norvos.exe",
    },
  });
  if (!shell) throw new Error("o shell não iniciou");
  plataforma.ficarPronto();
  await shell.pronto;
  const principal = plataforma.janelas[0] as JanelaMemoria;
  const remetente = principal.pagina.remetente();

  principal.pagina.enviarPorta = (_canal, id, canal) => {
    emFila(() =>
      pagina.evaluate(
        ([c, i]) =>
          (window as never as { norvosRelay: { criarPorta(c: number, i: number): void } }).norvosRelay.criarPorta(c, i),
        [canal as number, id as number] as const,
      ),
    );
  };

  const chamadas: { nome: string; args: unknown[] }[] = [];
  const eventoDoCanal = new Map<string, NomeEvento>(EVENTOS_DO_SHELL.map((n) => [CANAIS_EVENTOS[n], n]));
  const emitir = (nome: NomeEvento, valor: unknown) =>
    pagina
      .evaluate(
        ([n, v]) =>
          (window as never as { norvosRelay: { emitir(n: string, v: unknown): void } }).norvosRelay.emitir(n, v),
        [nome, valor] as const,
      )
      .catch(() => {});
  // PCM that arrives while the previous chunk is still crossing goes in one piece, as a pipe joins writes.
  let pcmPendente: Buffer[] = [];
  let pcmCruzando = false;
  let pedacos = 0;
  const enviarPcm = async () => {
    pcmCruzando = true;
    while (pcmPendente.length) {
      const junto = Buffer.concat(pcmPendente);
      pcmPendente = [];
      await emitir("aoReceberPcm", junto.toString("base64"));
    }
    pcmCruzando = false;
  };
  const enviarEvento = principal.pagina.enviar.bind(principal.pagina);
  principal.pagina.enviar = (canal, ...args) => {
    const nome = eventoDoCanal.get(canal);
    if (nome === "aoReceberPcm") {
      pedacos++;
      const d = args[0] as Uint8Array;
      pcmPendente.push(Buffer.from(d.buffer, d.byteOffset, d.byteLength));
      if (!pcmCruzando) void enviarPcm();
      return;
    }
    enviarEvento(canal, ...args);
    if (nome) emFila(() => emitir(nome, args[0]));
  };

  await pagina.exposeFunction("norvosShell", async (nome: string, args: unknown[]) => {
    if (!(OPERACOES_DO_SHELL as readonly string[]).includes(nome)) throw new Error(`operação fora do relay: ${nome}`);
    chamadas.push({ nome, args });
    const r = await plataforma.chamar(CANAIS_OPERACOES[nome as keyof typeof CANAIS_OPERACOES], remetente, ...args);
    // The port was handed over before the answer: it reaches the page first.
    if (nome === "iniciarCaptura") await fila;
    return r;
  });
  await pagina.exposeFunction("norvosShellPronto", (canal: number) => {
    for (const cb of ouvintes.get(canal) ?? []) cb(0);
  });
  await pagina.addInitScript((f) => {
    (window as unknown as { __flagsApp: unknown }).__flagsApp = f;
  }, shell.flags);
  await pagina.addInitScript({ content: ponte });
  const erros: string[] = [];
  pagina.on("console", (m) => {
    if (m.type() === "error") erros.push(m.text());
  });
  pagina.on("pageerror", (e) => erros.push(`${e.name}: ${e.message}`));
  let saiu = false;
  const sair = async () => {
    if (saiu) return;
    saiu = true;
    plataforma.emitir("before-quit");
    await rm(pasta, { recursive: true, force: true });
  };
  onTestFinished(sair);
  return {
    plataforma,
    capturaPropria: shell.flags.capturaPropria,
    pedacosPcm: () => pedacos,
    quadros: () => quadros,
    chamadas,
    erros,
    ajudantesVivos: () => ({ captura: processosCom(scripts.captura), som: processosCom(scripts.som) }),
    sair,
  };
}
