// Installs what a fresh clone is missing: the npm packages (without Electron's binary, which
// cannot be downloaded everywhere) and, for the browser tests, Debian's Chromium.
import { execFileSync, spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { delimiter, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const raiz = join(dirname(fileURLToPath(import.meta.url)), "..");
const marca = join(raiz, "node_modules", ".norvos-lock");

function hashLock() {
  return createHash("sha256")
    .update(readFileSync(join(raiz, "package-lock.json")))
    .digest("hex");
}

export function prepararPacotes() {
  const atual = hashLock();
  if (existsSync(marca) && readFileSync(marca, "utf8") === atual) return;
  console.log("instalando pacotes (npm ci)…");
  const r = spawnSync("npm", ["ci", "--no-audit", "--no-fund"], {
    cwd: raiz,
    stdio: "inherit",
    env: { ...process.env, ELECTRON_SKIP_BINARY_DOWNLOAD: "1" },
  });
  if (r.status !== 0) throw new Error("npm ci falhou");
  writeFileSync(marca, atual);
}

export const ehRoot = () => process.getuid?.() === 0;

function noPath(nome) {
  for (const pasta of (process.env.PATH ?? "").split(delimiter)) {
    const c = join(pasta, nome);
    if (pasta && existsSync(c)) return c;
  }
  return null;
}

export function acharChromium() {
  const definido = process.env.CHROMIUM_PATH;
  if (definido) return existsSync(definido) ? definido : null;
  return noPath("chromium") ?? noPath("chromium-browser");
}

export function prepararChromium() {
  const achado = acharChromium();
  if (achado) return achado;
  if (process.env.CHROMIUM_PATH) {
    throw new Error(`CHROMIUM_PATH aponta para ${process.env.CHROMIUM_PATH}, que não existe`);
  }
  if (!ehRoot()) {
    throw new Error(
      "Os testes no navegador precisam do Chromium do Debian. Instale com:\n" +
        "  sudo apt-get update && sudo apt-get install -y chromium\n" +
        "ou aponte CHROMIUM_PATH para um Chromium já instalado.",
    );
  }
  console.log("instalando o Chromium do Debian (apt-get)…");
  execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit" });
  execFileSync("apt-get", ["install", "-y", "-qq", "--no-install-recommends", "chromium"], {
    stdio: "inherit",
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
  const instalado = acharChromium();
  if (!instalado) throw new Error("o Chromium foi instalado mas não está no PATH");
  return instalado;
}
