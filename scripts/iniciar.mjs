// npm start: installs what is missing, builds, starts the development media server (unless
// LIVEKIT_URL names another one), the development identity provider (unless sign-in providers are
// configured), the development payment provider (unless NORVOS_MP_TOKEN is set) and the service on
// its embedded default (SQLite in .dados/, 127.0.0.1), and opens the application against them.
// Without Electron's
// binary (or without a display) the browser edition is offered at the service's address.
import { spawn, spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync } from "node:fs";
import { createServer } from "node:net";
import { join, resolve } from "node:path";
import { createInterface } from "node:readline";
import { prepararPacotes, raiz } from "./preparar.mjs";

const destino = process.env.NORVOS_DIST ? resolve(process.env.NORVOS_DIST) : join(raiz, "dist");
const HOST_MIDIA = "127.0.0.1";

prepararPacotes();

/** The port when it can be listened on here, else 0; port 0 gives whatever port is free. */
function escutavel(porta) {
  return new Promise((ok) => {
    const s = createServer();
    s.once("error", () => ok(0));
    s.listen(porta, HOST_MIDIA, () => {
      const livre = s.address().port;
      s.close(() => ok(livre));
    });
  });
}

// A media server already on the port (another copy's, say) is not this one's: its rooms and its keys
// are another run's. This run takes a free port instead, and the page's policy names that one.
async function escolherPortaMidia() {
  const pedida = Number(process.env.NORVOS_MIDIA_PORTA || 7880);
  if (!Number.isInteger(pedida) || pedida < 0 || pedida > 65535) {
    console.error(`NORVOS_MIDIA_PORTA inválida: ${process.env.NORVOS_MIDIA_PORTA}`);
    process.exit(1);
  }
  const porta = await escutavel(pedida);
  if (porta && pedida) return porta;
  const livre = await escutavel(0);
  if (pedida) {
    console.log(
      `a porta ${pedida} já está em uso (talvez pelo servidor de mídia de outra cópia do Norvos): este não se liga a ele e usa a porta ${livre}`,
    );
  }
  return livre;
}

const portaMidia = process.env.LIVEKIT_URL ? null : await escolherPortaMidia();
const urlMidia = process.env.LIVEKIT_URL || `ws://${HOST_MIDIA}:${portaMidia}`;

// The desktop document's policy names this run's media server too.
const construcao = spawnSync(process.execPath, [join(raiz, "scripts/construir.mjs")], {
  cwd: raiz,
  stdio: "inherit",
  env: { ...process.env, NORVOS_MIDIA_URL: urlMidia },
});
if (construcao.status !== 0) process.exit(1);

const filhos = [];
const encerrar = (codigo = 0) => {
  for (const f of filhos) f.kill("SIGTERM");
  process.exit(codigo);
};
process.on("SIGINT", () => encerrar(0));
process.on("SIGTERM", () => encerrar(0));

// Without LIVEKIT_URL the development media server runs here, with the same key pair as the service.
async function iniciarMidia(porta) {
  const midia = spawn(process.execPath, [join(destino, "servidor-midia/principal.mjs")], {
    cwd: raiz,
    stdio: ["ignore", "pipe", "inherit"],
    env: {
      ...process.env,
      NORVOS_MIDIA_HOST: HOST_MIDIA,
      NORVOS_MIDIA_PORTA: String(porta),
      // The service hears of every join there, and removes whoever may no longer be in the room.
      NORVOS_MIDIA_WEBHOOK:
        process.env.NORVOS_MIDIA_WEBHOOK || `http://127.0.0.1:${process.env.NORVOS_PORTA || "8787"}/midia/eventos`,
    },
  });
  filhos.push(midia);
  const pronto = await new Promise((resolve) => {
    midia.once("exit", () => resolve(false));
    createInterface({ input: midia.stdout }).on("line", (linha) => {
      if (/^NORVOS_MIDIA_PRONTO /.test(linha)) resolve(true);
      else console.log(linha);
    });
  });
  if (!pronto) {
    console.error(
      `o servidor de mídia não iniciou na porta ${porta}; parando. Escolha outra com NORVOS_MIDIA_PORTA, ou aponte LIVEKIT_URL para um servidor de mídia que já roda.`,
    );
    encerrar(1);
  }
  midia.on("exit", (codigo) => console.error(`o servidor de mídia parou (código ${codigo})`));
  console.log(`servidor de mídia em ${urlMidia}`);
}
if (portaMidia !== null) await iniciarMidia(portaMidia);

// Sign-in on this machine: an OpenID Connect provider of ours plays Google and the other providers.
async function iniciarProvedorIdentidade() {
  const idp = spawn(process.execPath, [join(destino, "provedor-identidade/principal.mjs")], {
    cwd: raiz,
    stdio: ["ignore", "pipe", "inherit"],
    env: { NORVOS_IDP_HOST: "127.0.0.1", NORVOS_IDP_PORTA: "7890", ...process.env },
  });
  filhos.push(idp);
  const url = await new Promise((resolve) => {
    idp.once("exit", () => resolve(null));
    createInterface({ input: idp.stdout }).on("line", (linha) => {
      const m = /^NORVOS_IDP_PRONTO (\S+)/.exec(linha);
      if (m) resolve(m[1]);
      else console.log(linha);
    });
  });
  if (!url) {
    console.error(
      "o provedor de identidade de desenvolvimento não iniciou (a porta 7890 está ocupada?); só dá pra entrar como visitante",
    );
    return null;
  }
  idp.on("exit", (codigo) => console.error(`o provedor de identidade parou (código ${codigo})`));
  console.log(`provedor de identidade de desenvolvimento em ${url} (só neste computador)`);
  return url;
}
const provedoresProprios = Object.keys(process.env).some((k) =>
  /^NORVOS_(PROVEDOR_DEV|(GOOGLE|DISCORD|TWITCH|STEAM|MICROSOFT|APPLE)_CLIENTE)$/.test(k),
);
const urlIdp = provedoresProprios ? null : await iniciarProvedorIdentidade();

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
    ...(urlIdp ? { NORVOS_PROVEDOR_DEV: urlIdp } : {}),
    ...envPagamentos,
    NORVOS_DADOS: dados,
  },
});
filhos.push(servico);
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
    env: {
      ...process.env,
      NORVO_API: `${origem}/wp-json/norvo/v1`,
      // The desktop's own Google flow opens the development provider's Google in its place.
      ...(urlIdp ? { NORVO_GOOGLE_AUTORIZACAO: `${urlIdp}/google/auth` } : {}),
    },
  });
  filhos.push(app);
  app.on("exit", () => encerrar(0));
  console.log(`Norvos aberto; serviço em ${origem}`);
} else {
  console.log(`\nNorvos (edição para navegador): abra ${origem}/ no navegador.`);
  console.log("Ctrl+C encerra.");
}
