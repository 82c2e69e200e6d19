// The built development identity provider for the browser tests, on a free port, as `npm start`
// runs it, with its test control on.
import { type ChildProcess, spawn } from "node:child_process";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { dist, raiz } from "./processos";

export interface ProvedorIdentidadeTeste {
  /** http://127.0.0.1:port */
  origem: string;
  processo: ChildProcess;
  /** "" shows the page, "recusar" refuses, a name signs that person in without a click. */
  automatico(modo: string): Promise<void>;
  parar(): Promise<void>;
}

export async function iniciarProvedorIdentidade(env: Record<string, string> = {}): Promise<ProvedorIdentidadeTeste> {
  const processo = spawn(process.execPath, [join(dist, "provedor-identidade/principal.mjs")], {
    cwd: raiz,
    stdio: ["ignore", "pipe", "pipe"],
    env: { ...process.env, NORVOS_IDP_PORTA: "0", NORVOS_IDP_TESTES: "1", NORVOS_LOG: "silencioso", ...env },
  });
  let saida = "";
  processo.stderr?.on("data", (d) => {
    saida += d;
  });
  const origem = await new Promise<string>((resolve, reject) => {
    const limite = setTimeout(
      () => reject(new Error(`o provedor de identidade não ficou pronto em 15 s\n${saida}`)),
      15_000,
    );
    processo.on("exit", (c) => reject(new Error(`o provedor de identidade saiu (código ${c})\n${saida}`)));
    createInterface({ input: processo.stdout! }).on("line", (linha) => {
      const m = /^NORVOS_IDP_PRONTO (\S+)/.exec(linha);
      if (m?.[1]) {
        clearTimeout(limite);
        resolve(m[1]);
      }
    });
  });
  return {
    origem,
    processo,
    async automatico(modo) {
      const r = await fetch(`${origem}/teste/automatico`, { method: "POST", body: JSON.stringify({ modo }) });
      if (!r.ok) throw new Error(`controle do provedor: ${r.status}`);
    },
    async parar() {
      if (processo.exitCode !== null) return;
      const fim = new Promise((r) => processo.once("exit", r));
      processo.kill("SIGTERM");
      await fim;
    },
  };
}
