// The home screen's first load in Chromium: from navigation until the code field and its button
// are enabled, on a fresh browser context (empty cache) with a signed-in visitor, beside the load
// of an empty page in the same run. Target: 150 ms. The built service runs on 127.0.0.1 with a
// fresh data folder; every loop is bounded.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { acharChromium } from "../scripts/preparar.mjs";

const ALVO_MS = 150;
const VEZES = Number(process.env.BENCH_VEZES ?? 21);
const raiz = join(dirname(fileURLToPath(import.meta.url)), "..");
const dist = process.env.NORVOS_DIST ? resolve(process.env.NORVOS_DIST) : join(raiz, "dist");
const CROMIO = acharChromium() ?? "/usr/bin/chromium";
const FLAGS = [
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/**
 * In the page, before its own scripts: notes (from navigation start) the first moment the code
 * field and its button are enabled and the first contentful paint, and reports both on the
 * console. Nothing is evaluated in the page while it loads, so the measure does not slow it.
 */
function vigiarInicio() {
  let pronto;
  let pintura;
  const contar = () => {
    if (pronto !== undefined && pintura !== undefined)
      console.info(`norvos-bench ${JSON.stringify([pronto, pintura])}`);
  };
  const olhar = () => {
    const campo = document.getElementById("campo-codigo");
    const botao = campo?.form?.querySelector("button[type=submit]");
    if (pronto !== undefined || !campo || campo.disabled || !botao || botao.disabled) return;
    pronto = performance.now();
    observador.disconnect();
    contar();
  };
  const observador = new MutationObserver(olhar);
  observador.observe(document, { subtree: true, childList: true, attributes: true });
  new PerformanceObserver((lista) => {
    const fcp = lista.getEntriesByName("first-contentful-paint")[0];
    if (fcp && pintura === undefined) {
      pintura = fcp.startTime;
      contar();
    }
  }).observe({ type: "paint", buffered: true });
}

/** The empty page's load, reported the same way. */
function vigiarVazia() {
  addEventListener("load", () =>
    setTimeout(() => {
      const n = performance.getEntriesByType("navigation")[0];
      console.info(`norvos-bench ${JSON.stringify([n.loadEventEnd, n.loadEventEnd])}`);
    }),
  );
}

function esperarLinha(filho, padrao) {
  return new Promise((ok, falha) => {
    const limite = setTimeout(() => falha(new Error("o serviço não ficou pronto em 20 s")), 20_000);
    filho.on("exit", (c) => falha(new Error(`o serviço saiu com código ${c}`)));
    createInterface({ input: filho.stdout }).on("line", (l) => {
      const m = padrao.exec(l);
      if (m) {
        clearTimeout(limite);
        ok(m[1]);
      }
    });
  });
}

const mediana = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const dados = mkdtempSync(join(tmpdir(), "norvos-bench-inicio-"));
const servico = spawn(process.execPath, [join(dist, "servico/principal.mjs")], {
  env: { ...process.env, NORVOS_HOST: "127.0.0.1", NORVOS_PORTA: "0", NORVOS_DADOS: dados, NORVOS_LOG: "silencioso" },
  stdio: ["ignore", "pipe", "inherit"],
});
const vazia = http.createServer((_req, res) => {
  res.writeHead(200, { "content-type": "text/html; charset=utf-8" });
  res.end(
    '<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>vazia</title></head><body></body></html>',
  );
});
let ok = false;
let navegador;
try {
  const origem = await esperarLinha(servico, /^NORVOS_SERVICO_PRONTO (\S+)/);
  await new Promise((r) => vazia.listen(0, "127.0.0.1", r));
  const origemVazia = `http://127.0.0.1:${vazia.address().port}/`;
  navegador = await chromium.launch({
    executablePath: CROMIO,
    headless: true,
    args: FLAGS,
    chromiumSandbox: process.getuid?.() !== 0,
  });
  const opcoes = { viewport: { width: 1280, height: 800 }, locale: "pt-BR" };

  // one sign-in as a visitor; every measured load starts from its stored session
  const primeiro = await navegador.newContext(opcoes);
  const p = await primeiro.newPage();
  await p.goto(`${origem}/`);
  await p.getByRole("button", { name: "Entrar como visitante" }).click();
  await p.locator("#campo-codigo").waitFor({ state: "attached" });
  const sessao = await primeiro.storageState();
  await primeiro.close();

  /** One load in a fresh context: the two figures the page's watcher reports. */
  const medir = async (url, vigia) => {
    const ctx = await navegador.newContext({ ...opcoes, storageState: sessao });
    try {
      const pagina = await ctx.newPage();
      await pagina.addInitScript(vigia);
      const relato = new Promise((ok, falha) => {
        const limite = setTimeout(() => falha(new Error(`${url} não ficou pronta em 10 s`)), 10_000);
        pagina.on("console", (msg) => {
          const m = /^norvos-bench (.*)$/.exec(msg.text());
          if (!m) return;
          clearTimeout(limite);
          ok(JSON.parse(m[1]));
        });
      });
      await pagina.goto(url, { waitUntil: "commit" });
      return await relato;
    } finally {
      await ctx.close();
    }
  };
  const inicio = [];
  const vazias = [];
  const pinturas = [];
  for (let i = 0; i < VEZES; i++) {
    vazias.push((await medir(origemVazia, vigiarVazia))[0]);
    const [pronto, pintura] = await medir(`${origem}/`, vigiarInicio);
    inicio.push(pronto);
    pinturas.push(pintura);
  }
  const m = mediana(inicio);
  ok = m <= ALVO_MS;
  console.log(`${VEZES} primeiras cargas, cada uma num contexto novo (cache vazio), visitante já entrado`);
  console.log(
    `  início interativo: mediana ${m.toFixed(0)} ms (de ${Math.min(...inicio).toFixed(0)} a ${Math.max(...inicio).toFixed(0)} ms)${ok ? "  (dentro de 150 ms)" : "  (ACIMA de 150 ms)"}`,
  );
  console.log(`  primeira pintura com conteúdo do início: mediana ${mediana(pinturas).toFixed(0)} ms`);
  console.log(`  página vazia carregada: mediana ${mediana(vazias).toFixed(0)} ms`);
} finally {
  await navegador?.close();
  vazia.close();
  if (servico.exitCode === null) {
    const fim = new Promise((r) => servico.once("exit", r));
    servico.kill("SIGTERM");
    await fim;
  }
  rmSync(dados, { recursive: true, force: true });
}
process.exit(ok ? 0 : 1);
