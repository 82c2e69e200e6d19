// The built development media server as an outage of the real one: stopped dead (SIGKILL) and
// started again on the same port, knowing nobody.
import { type ChildProcess, spawn } from "node:child_process";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { dist, raiz } from "../ambiente/processos";

export interface MidiaNaPorta {
  url: string;
  porta: number;
  processo: ChildProcess;
}

/** Starts the media server on `porta` (0: a free one) with its test controls on. */
export function iniciarMidia(porta = 0): Promise<MidiaNaPorta> {
  const processo = spawn(process.execPath, [join(dist, "servidor-midia/principal.mjs")], {
    cwd: raiz,
    stdio: ["ignore", "pipe", "pipe"],
    env: { ...process.env, NORVOS_MIDIA_PORTA: String(porta), NORVOS_MIDIA_TESTES: "1", NORVOS_LOG: "silencioso" },
  });
  let erros = "";
  processo.stderr?.on("data", (d) => {
    erros += d;
  });
  return new Promise((resolve, reject) => {
    const limite = setTimeout(() => reject(new Error(`o servidor de mídia não ficou pronto\n${erros}`)), 15_000);
    processo.once("exit", (c) => reject(new Error(`o servidor de mídia saiu (código ${c})\n${erros}`)));
    createInterface({ input: processo.stdout! }).on("line", (linha) => {
      const m = /^NORVOS_MIDIA_PRONTO (ws:\/\/[^\s]+:(\d+))/.exec(linha);
      if (!m) return;
      clearTimeout(limite);
      resolve({ url: m[1]!, porta: Number(m[2]), processo });
    });
  });
}

/** Kills the process outright, as a crash would, and waits for it to be gone. */
export async function matar(processo: ChildProcess): Promise<void> {
  if (processo.exitCode !== null || processo.signalCode !== null) return;
  const fim = new Promise((r) => processo.once("exit", r));
  processo.kill("SIGKILL");
  await fim;
}

/** The port of a media server address. */
export function portaDe(url: string): number {
  return Number(new URL(url).port);
}
