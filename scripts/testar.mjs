// npm test: installs what is missing, checks types and style, builds, then runs the unit and
// integration tests (Vitest) and the browser tests (Chromium through playwright-core).
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { prepararChromium, prepararPacotes, raiz } from "./preparar.mjs";

const inicio = Date.now();
const args = process.argv.slice(2);
const soUnidade = args.includes("--unidade");

/**
 * Runs one step to its end before returning, with its output going straight to the terminal. The
 * extra variables are laid over the current environment for this step alone. A command that could
 * not start or was killed by a signal has a null status, so it counts as a failure too.
 */
function passo(nome, comando, argumentos, env = {}) {
  const t = Date.now();
  console.log(`\n▶ ${nome}`);
  const r = spawnSync(comando, argumentos, { cwd: raiz, stdio: "inherit", env: { ...process.env, ...env } });
  console.log(`◀ ${nome}: ${r.status === 0 ? "ok" : "FALHOU"} (${((Date.now() - t) / 1000).toFixed(1)} s)`);
  return r.status === 0;
}

function contar(arquivo) {
  try {
    const j = JSON.parse(readFileSync(arquivo, "utf8"));
    return {
      passou: j.numPassedTests ?? 0,
      falhou: j.numFailedTests ?? 0,
      pulou: (j.numPendingTests ?? 0) + (j.numTodoTests ?? 0),
    };
  } catch {
    return { passou: 0, falhou: 0, pulou: 0 };
  }
}

let chromium;
try {
  prepararPacotes();
  if (!soUnidade) chromium = prepararChromium();
} catch (e) {
  console.error(e.message);
  process.exit(1);
}

const node = process.execPath;
const bin = (p) => join(raiz, "node_modules", p);
mkdirSync(join(raiz, ".tmp"), { recursive: true });

const env = { CHROMIUM_PATH: chromium ?? "" };
let pg = null;
if (existsSync(join(raiz, "scripts/postgres.mjs"))) {
  const { iniciarPostgresTeste } = await import("./postgres.mjs");
  pg = await iniciarPostgresTeste();
  if (pg) env.NORVOS_TESTE_PG = pg.url;
}

// Program sound on Linux is tested against a real PipeWire server, started once for the run.
const { iniciarPipewireTeste } = await import("./pipewire.mjs");
const som = await iniciarPipewireTeste();
if (som.motivo) console.log(`som: testes do som no Linux serão pulados: ${som.motivo}`);
else env.NORVOS_TESTE_SOM = JSON.stringify(som.env);

let ok = true;
try {
  // passo stands on the left of &&, so a step still runs after an earlier one failed, while ok,
  // once false, stays false. With the operands swapped, the first failure would skip the rest.
  ok = passo("tipos", node, [join(raiz, "scripts/verificar-tipos.mjs")]) && ok;
  ok = passo("estilo (biome)", node, [bin("@biomejs/biome/bin/biome"), "check", "."]) && ok;
  // The variable is given to the build step only; the test steps get env instead.
  ok = passo("build", node, [join(raiz, "scripts/construir.mjs")], { NORVOS_TESTES: "1" }) && ok;
  const unidade = join(raiz, ".tmp/unidade.json");
  ok =
    passo(
      "testes de unidade e integração",
      node,
      [bin("vitest/vitest.mjs"), "run", "--reporter=default", "--reporter=json", `--outputFile.json=${unidade}`],
      env,
    ) && ok;
  const totais = [contar(unidade)];
  if (!soUnidade) {
    const e2e = join(raiz, ".tmp/e2e.json");
    ok =
      passo(
        "testes no navegador",
        node,
        [
          bin("vitest/vitest.mjs"),
          "run",
          "--config",
          "vitest.e2e.config.ts",
          "--reporter=default",
          "--reporter=json",
          `--outputFile.json=${e2e}`,
        ],
        env,
      ) && ok;
    totais.push(contar(e2e));
  }
  const t = totais.reduce((a, b) => ({
    passou: a.passou + b.passou,
    falhou: a.falhou + b.falhou,
    pulou: a.pulou + b.pulou,
  }));
  console.log(`\nnpm test em ${((Date.now() - inicio) / 1000).toFixed(0)} s`);
  console.log(`${t.passou} passed, ${t.falhou} failed, ${t.pulou} skipped`);
} finally {
  // The test servers are stopped before process.exit below, which waits for no pending promise. An
  // exit placed inside the try would skip this cleanup.
  await pg?.parar();
  await som.parar?.();
}
process.exit(ok ? 0 : 1);
