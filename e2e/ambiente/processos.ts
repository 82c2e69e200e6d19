// The built service and the built development media server as child processes on free 127.0.0.1
// ports, each ready once it prints its line.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";

export const raiz = join(dirname(fileURLToPath(import.meta.url)), "../..");
/** The build the tests use; NORVOS_DIST points elsewhere when several builds run side by side. */
export const dist = process.env.NORVOS_DIST ? resolve(process.env.NORVOS_DIST) : join(raiz, "dist");

/** Runs a built program and waits for its ready line; what it writes to standard error is kept. */
function iniciar(
  programa: string,
  env: Record<string, string>,
  pronto: RegExp,
  nome: string,
  ecoar = false,
): Promise<{ processo: ChildProcess; endereco: string; saida(): string }> {
  const processo = spawn(process.execPath, [join(dist, programa)], {
    cwd: raiz,
    stdio: ["ignore", "pipe", "pipe"],
    env: { ...process.env, ...env },
  });
  let saida = "";
  processo.stderr?.on("data", (d) => {
    saida += d;
  });
  return new Promise((resolve, reject) => {
    const limite = setTimeout(() => reject(new Error(`${nome} não ficou pronto em 15 s\n${saida}`)), 15_000);
    processo.on("exit", (c) => reject(new Error(`${nome} saiu (código ${c})\n${saida}`)));
    createInterface({ input: processo.stdout! }).on("line", (linha) => {
      if (ecoar) console.log(linha);
      const m = pronto.exec(linha);
      if (m?.[1]) {
        clearTimeout(limite);
        resolve({ processo, endereco: m[1], saida: () => saida });
      }
    });
  });
}

async function encerrar(processo: ChildProcess): Promise<void> {
  // one a test killed already (a crash played with SIGKILL) has a signal and no exit code
  if (processo.exitCode !== null || processo.signalCode !== null) return;
  const fim = new Promise((r) => processo.once("exit", r));
  processo.kill("SIGTERM");
  await fim;
}

export interface ServicoTeste {
  /** http://127.0.0.1:port */
  origem: string;
  /** The REST base the application uses. */
  base: string;
  /** Its data folder (the SQLite file lives there). */
  pasta: string;
  processo: ChildProcess;
  /** What the service wrote to its standard error so far. */
  saida(): string;
  parar(): Promise<void>;
}

/** Starts the built service on a free port with a fresh data folder (and so a fresh SQLite file). */
export async function iniciarServico(env: Record<string, string> = {}): Promise<ServicoTeste> {
  const pasta = await mkdtemp(join(tmpdir(), "norvos-e2e-"));
  const { processo, endereco, saida } = await iniciar(
    "servico/principal.mjs",
    { NORVOS_HOST: "127.0.0.1", NORVOS_PORTA: "0", NORVOS_DADOS: pasta, NORVOS_LOG: "silencioso", ...env },
    /^NORVOS_SERVICO_PRONTO (\S+)/,
    "o serviço",
  );
  return {
    origem: endereco,
    base: `${endereco}/wp-json/norvo/v1`,
    pasta,
    processo,
    saida,
    async parar() {
      await encerrar(processo);
      await rm(pasta, { recursive: true, force: true });
    },
  };
}

export interface ServidorMidiaTeste {
  /** ws://127.0.0.1:port */
  url: string;
  /** http://127.0.0.1:port, for the room service and the test controls. */
  http: string;
  processo: ChildProcess;
  parar(): Promise<void>;
}

/** Starts the built development media server on a free port (or `porta`, to restart one), with its test controls on. */
export async function iniciarServidorMidia(porta = 0): Promise<ServidorMidiaTeste> {
  const ver = process.env.NORVOS_MIDIA_VER === "1";
  const { processo, endereco } = await iniciar(
    "servidor-midia/principal.mjs",
    { NORVOS_MIDIA_PORTA: String(porta), NORVOS_MIDIA_TESTES: "1", NORVOS_LOG: ver ? "" : "silencioso" },
    /^NORVOS_MIDIA_PRONTO (\S+)/,
    "o servidor de mídia",
    ver,
  );
  return { url: endereco, http: endereco.replace(/^ws/, "http"), processo, parar: () => encerrar(processo) };
}
