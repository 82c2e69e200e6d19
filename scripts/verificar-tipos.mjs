// Type-checks each environment against its own configuration, in parallel.
import { spawn } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const raiz = join(dirname(fileURLToPath(import.meta.url)), "..");
const configs = ["shell", "bridge", "page", "worker", "worklet", "servico", "contrato", "ferramentas"];
const tsc = join(raiz, "node_modules/typescript/bin/tsc");

/**
 * Resolves even when the check fails, so one environment with errors does not hide the results of
 * the others. Both output streams are gathered into one text, printed later as a block, so that
 * parallel runs do not mix their lines.
 */
function verificar(nome) {
  return new Promise((resolve) => {
    const p = spawn(process.execPath, [tsc, "-p", `tsconfig.${nome}.json`, "--pretty"], { cwd: raiz });
    let saida = "";
    p.stdout.on("data", (d) => {
      saida += d;
    });
    p.stderr.on("data", (d) => {
      saida += d;
    });
    p.on("close", (codigo) => {
      // An environment with no files yet is not a failure.
      const vazio = /TS18003/.test(saida);
      resolve({ nome, ok: codigo === 0 || vazio, saida: vazio ? "" : saida });
    });
  });
}

/**
 * Promise.all keeps the order of configs, so the report reads the same whichever process ends
 * first.
 */
const resultados = await Promise.all(configs.map(verificar));
let falhou = false;
for (const r of resultados) {
  if (!r.ok) {
    falhou = true;
    console.error(`\n── tipos: ${r.nome} ──\n${r.saida}`);
  }
}
console.log(`tipos: ${resultados.map((r) => `${r.nome} ${r.ok ? "ok" : "FALHOU"}`).join(", ")}`);
process.exit(falhou ? 1 : 0);
