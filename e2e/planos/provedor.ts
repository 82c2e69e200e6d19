// The built development payment provider as a child process on a free 127.0.0.1 port, with keys
// made for the run, and the service settings that point at it.
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { dist, raiz } from "../ambiente/processos";

export interface ProvedorE2e {
  url: string;
  env: Record<string, string>;
  parar(): Promise<void>;
}

export async function iniciarProvedorE2e(): Promise<ProvedorE2e> {
  const token = `TEST-${randomBytes(12).toString("hex")}`;
  const segredo = randomBytes(24).toString("hex");
  const p = spawn(process.execPath, [join(dist, "provedor-pagamento/principal.mjs")], {
    cwd: raiz,
    stdio: ["ignore", "pipe", "pipe"],
    env: {
      ...process.env,
      NORVOS_PAGAMENTO_PORTA: "0",
      NORVOS_PAGAMENTO_TOKEN: token,
      NORVOS_PAGAMENTO_SEGREDO: segredo,
      NORVOS_LOG: "silencioso",
    },
  });
  let saida = "";
  p.stderr?.on("data", (d) => {
    saida += d;
  });
  const url = await new Promise<string>((resolve, reject) => {
    const limite = setTimeout(() => reject(new Error(`o provedor de pagamento não ficou pronto\n${saida}`)), 15_000);
    p.on("exit", (c) => reject(new Error(`o provedor de pagamento saiu (${c})\n${saida}`)));
    createInterface({ input: p.stdout! }).on("line", (l) => {
      const m = /^NORVOS_PAGAMENTO_PRONTO (\S+)/.exec(l);
      if (m?.[1]) {
        clearTimeout(limite);
        resolve(m[1]);
      }
    });
  });
  return {
    url,
    env: { NORVOS_MP_API: url, NORVOS_MP_TOKEN: token, NORVOS_MP_SEGREDO: segredo },
    async parar() {
      if (p.exitCode !== null) return;
      const fim = new Promise((r) => p.once("exit", r));
      p.kill("SIGTERM");
      await fim;
    },
  };
}
