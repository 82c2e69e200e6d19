// npm start: installs what is missing, builds, starts the development media server (unless
// LIVEKIT_URL names another one), the development payment provider (unless NORVOS_MP_TOKEN is set)
// and the service on its embedded default (SQLite in .dados/,
// 127.0.0.1), and opens the application against them. Without Electron's
// binary (or without a display) the browser edition is offered at the service's address.
import { spawn, spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { createInterface } from "node:readline";
import { prepararPacotes, raiz } from "./preparar.mjs";

const destino = process.env.NORVOS_DIST ? resolve(process.env.NORVOS_DIST) : join(raiz, "dist");

prepararPacotes();
if (spawnSync(process.execPath, [join(raiz, "scripts/construir.mjs")], { cwd: raiz, stdio: "inherit" }).status !== 0) {
  process.exit(1);
}

const filhos = [];

// Without LIVEKIT_URL the development media server runs here, with the same key pair as the service.
async function iniciarMidia() {
  const midia = spawn(process.execPath, [join(destino, "servidor-midia/principal.mjs")], {
    cwd: raiz,
    stdio: ["ignore", "pipe", "inherit"],
    env: { NORVOS_MIDIA_HOST: "127.0.0.1", NORVOS_MIDIA_PORTA: "7880", ...process.env },
  });
  filhos.push(midia);
  const url = await new Promise((resolve) => {
    midia.once("exit", () => resolve(null));
    createInterface({ input: midia.stdout }).on("line", (linha) => {
      const m = /^NORVOS_MIDIA_PRONTO (\S+)/.exec(linha);
      if (m) resolve(m[1]);
      else console.log(linha);
    });
  });
  if (!url) {
    console.error("o servidor de mídia não iniciou (a porta 7880 está ocupada?); a sala fica sem vídeo");
    return;
  }
  midia.on("exit", (codigo) => console.error(`o servidor de mídia parou (código ${codigo})`));
  return url;
}
const urlMidia = process.env.LIVEKIT_URL ? process.env.LIVEKIT_URL : await iniciarMidia();

// Without NORVOS_MP_TOKEN the development payment provider runs here, on a free port, with keys made for this run.
async function iniciarPagamentos() {
  const chaves = {
    NORVOS_PAGAMENTO_TOKEN: process.env.NORVOS_PAGAMENTO_TOKEN || `TEST-${randomBytes(16).toString("hex")}`,
    NORVOS_PAGAMENTO_SEGREDO: process.env.NORVOS_PAGAMENTO_SEGREDO || randomBytes(24).toString("hex"),
  };
  const provedor = spawn(process.execPath, [join(destino, "provedor-pagamento/principal.mjs")], {
    cwd: raiz,
    stdio: ["ignore", "pipe", "inherit"],
    env: { ...process.env, NORVOS_PAGAMENTO_HOST: "127.0.0.1", NORVOS_PAGAMENTO_PORTA: "0", ...chaves },
  });
  filhos.push(provedor);
  const url = await new Promise((resolve) => {
    provedor.once("exit", () => resolve(null));
    createInterface({ input: provedor.stdout }).on("line", (linha) => {
      const m = /^NORVOS_PAGAMENTO_PRONTO (\S+)/.exec(linha);
      if (m) resolve(m[1]);
      else console.log(linha);
    });
  });
  if (!url) {
    console.error("o provedor de pagamento de desenvolvimento não iniciou; os planos ficam sem pagamento");
    return {};
  }
  console.log(`pagamentos: Mercado Pago de desenvolvimento em ${url}`);
  return {
    NORVOS_MP_API: url,
    NORVOS_MP_TOKEN: chaves.NORVOS_PAGAMENTO_TOKEN,
    NORVOS_MP_SEGREDO: chaves.NORVOS_PAGAMENTO_SEGREDO,
  };
}
const envPagamentos = process.env.NORVOS_MP_TOKEN ? {} : await iniciarPagamentos();

const dados = process.env.NORVOS_DADOS || join(raiz, ".dados");
mkdirSync(dados, { recursive: true });
const servico = spawn(process.execPath, [join(destino, "servico/principal.mjs")], {
  cwd: raiz,
  stdio: ["ignore", "pipe", "inherit"],
  env: {
    NORVOS_HOST: "127.0.0.1",
    NORVOS_PORTA: "8787",
    ...process.env,
    ...(urlMidia ? { LIVEKIT_URL: urlMidia } : {}),
    ...envPagamentos,
    NORVOS_DADOS: dados,
  },
});
filhos.push(servico);
const encerrar = (codigo = 0) => {
  for (const f of filhos) f.kill("SIGTERM");
  process.exit(codigo);
};
process.on("SIGINT", () => encerrar(0));
process.on("SIGTERM", () => encerrar(0));
servico.on("exit", (codigo) => {
  console.error(`o serviço parou (código ${codigo})`);
  encerrar(codigo ?? 1);
});

const origem = await new Promise((resolve) => {
  createInterface({ input: servico.stdout }).on("line", (linha) => {
    const m = /^NORVOS_SERVICO_PRONTO (\S+)/.exec(linha);
    if (m) resolve(m[1]);
    else console.log(linha);
  });
});

function electronDisponivel() {
  const pasta = join(raiz, "node_modules/electron");
  if (existsSync(join(pasta, "path.txt"))) return true;
  if (!existsSync(join(pasta, "install.js"))) return false;
  console.log("baixando o Electron…");
  // Without network the download can hang: give up after two minutes and serve the browser edition.
  const r = spawnSync(process.execPath, [join(pasta, "install.js")], { cwd: pasta, stdio: "ignore", timeout: 120_000 });
  if (r.status === 0 && existsSync(join(pasta, "path.txt"))) return true;
  console.log("não deu pra baixar o Electron; seguindo com a edição para navegador.");
  return false;
}

const temTela = process.platform !== "linux" || Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
if (process.env.NORVOS_SO_NAVEGADOR !== "1" && temTela && electronDisponivel()) {
  const electron = join(raiz, "node_modules/.bin/electron");
  const app = spawn(electron, [destino], {
    cwd: raiz,
    stdio: "inherit",
    env: { ...process.env, NORVO_API: `${origem}/wp-json/norvo/v1` },
  });
  filhos.push(app);
  app.on("exit", () => encerrar(0));
  console.log(`Norvos aberto; serviço em ${origem}`);
} else {
  console.log(`\nNorvos (edição para navegador): abra ${origem}/ no navegador.`);
  console.log("Ctrl+C encerra.");
}
