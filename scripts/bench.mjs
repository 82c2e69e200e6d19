// npm run bench: builds, then runs every benchmark in bench/ one after the other.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { prepararPacotes, raiz } from "./preparar.mjs";

prepararPacotes();
const pasta = join(raiz, "bench");
const arquivos = readdirSync(pasta)
  .filter((f) => /\.bench\.mjs$/.test(f))
  .sort();
if (arquivos.length === 0) {
  console.log("bench: nenhum benchmark em bench/");
  process.exit(0);
}
if (spawnSync(process.execPath, [join(raiz, "scripts/construir.mjs")], { cwd: raiz, stdio: "inherit" }).status !== 0)
  process.exit(1);
let ok = true;
for (const f of arquivos) {
  console.log(`\n▶ ${f}`);
  const args = [join(pasta, f)];
  const r = spawnSync(process.execPath, args, { cwd: raiz, stdio: "inherit" });
  ok = r.status === 0 && ok;
}
process.exit(ok ? 0 : 1);
