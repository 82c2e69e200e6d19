// The media server as its own process for a test file: built from the sources into the package's
// cache folder, started on a free 127.0.0.1 port with its test controls, stopped after the file.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdir, rm } from "node:fs/promises";
import { join, resolve } from "node:path";
import { createInterface } from "node:readline";
import { build } from "esbuild";
import { afterAll, beforeAll } from "vitest";
import { CHAVE, SEGREDO } from "./apoio-teste.js";

const raiz = resolve(import.meta.dirname, "../..");

export interface EstadoServidor {
  salas: { nome: string; participantes: string[] }[];
  conexoes: number;
  memoria: number;
  rss: number;
  cpuUs: number;
  encaminhados: number;
  ouvintesPli: number;
}

export interface ProcessoMidia {
  readonly url: string;
  readonly http: string;
  readonly processo: ChildProcess;
  /** The test state, after a garbage collection. */
  estado(): Promise<EstadoServidor>;
  parar(): Promise<void>;
}

const pastaTemporaria = () => join(raiz, "node_modules/.cache/servidor-midia-teste", `${process.pid}-${Date.now()}`);

/** Waits for the line the child prints once ready; answers its first capture. */
function esperarLinha(processo: ChildProcess, padrao: RegExp, oQue: string): Promise<string> {
  let erros = "";
  processo.stderr?.on("data", (d) => {
    erros += d;
  });
  return new Promise<string>((resolver, rejeitar) => {
    const limite = setTimeout(() => rejeitar(new Error(`${oQue} não ficou pronto\n${erros}`)), 15_000);
    processo.once("exit", (c) => rejeitar(new Error(`${oQue} saiu (código ${c})\n${erros}`)));
    createInterface({ input: processo.stdout as NodeJS.ReadableStream }).on("line", (linha) => {
      if (process.env.NORVOS_MIDIA_VER === "1") console.log(linha);
      const m = padrao.exec(linha);
      if (m) {
        clearTimeout(limite);
        resolver(m[1] ?? "");
      }
    });
  });
}

async function encerrar(processo: ChildProcess): Promise<void> {
  if (processo.exitCode !== null || processo.signalCode !== null) return;
  const fim = new Promise((r) => processo.once("exit", r));
  processo.kill("SIGCONT");
  processo.kill("SIGTERM");
  await fim;
}

async function construir(pasta: string, entrada = "servidor-midia/principal.ts"): Promise<string> {
  const saida = join(pasta, entrada.replace(/^.*\//, "").replace(/\.ts$/, ".mjs"));
  await build({
    entryPoints: [join(raiz, entrada)],
    outfile: saida,
    bundle: true,
    platform: "node",
    format: "esm",
    packages: "external",
    logLevel: "silent",
  });
  return saida;
}

export async function iniciarProcessoMidia(env: Record<string, string> = {}): Promise<ProcessoMidia> {
  const pasta = pastaTemporaria();
  await mkdir(pasta, { recursive: true });
  const processo = spawn(process.execPath, ["--expose-gc", await construir(pasta)], {
    cwd: raiz,
    stdio: ["ignore", "pipe", "pipe"],
    env: {
      ...process.env,
      NORVOS_MIDIA_HOST: "127.0.0.1",
      NORVOS_MIDIA_PORTA: "0",
      NORVOS_MIDIA_TESTES: "1",
      NORVOS_LOG: process.env.NORVOS_MIDIA_VER === "1" ? "" : "silencioso",
      LIVEKIT_API_KEY: CHAVE,
      LIVEKIT_API_SECRET: SEGREDO,
      ...env,
    },
  });
  const url = await esperarLinha(processo, /^NORVOS_MIDIA_PRONTO (\S+)/, "o servidor de mídia");
  const http = url.replace(/^ws/, "http");
  return {
    url,
    http,
    processo,
    async estado() {
      return (await fetch(`${http}/teste/estado?gc=1`)).json() as Promise<EstadoServidor>;
    },
    async parar() {
      await encerrar(processo);
      await rm(pasta, { recursive: true, force: true });
    },
  };
}

export interface MembroParado {
  /** Stops the whole process: it reads, answers and acknowledges nothing any more. */
  congelar(): void;
  parar(): Promise<void>;
}

/** A member in a process of its own, joined with both data channels open. */
export async function iniciarMembroProcesso(entrada: string): Promise<MembroParado> {
  const pasta = pastaTemporaria();
  await mkdir(pasta, { recursive: true });
  const script = await construir(pasta, "servidor-midia/teste/membro-processo.ts");
  const processo = spawn(process.execPath, [script], {
    cwd: raiz,
    stdio: ["ignore", "pipe", "pipe"],
    env: { ...process.env, NORVOS_ENTRADA: entrada },
  });
  await esperarLinha(processo, /^NORVOS_MEMBRO_PRONTO/, "o membro");
  return {
    congelar: () => processo.kill("SIGSTOP"),
    async parar() {
      await encerrar(processo);
      await rm(pasta, { recursive: true, force: true });
    },
  };
}

/** One server process for the calling file. */
export function usarProcessoMidia(env: Record<string, string> = {}): { readonly p: ProcessoMidia } {
  let p: ProcessoMidia | undefined;
  beforeAll(async () => {
    p = await iniciarProcessoMidia(env);
  }, 30_000);
  afterAll(async () => {
    await p?.parar();
  });
  return {
    get p() {
      if (!p) throw new Error("servidor ainda não iniciado");
      return p;
    },
  };
}
