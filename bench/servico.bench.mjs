// Service throughput: GET /limite (room poll) and POST /pontos on the built service, loaded from a
// second process on 127.0.0.1, next to the same query behind a bare node:http handler.
// Every run is bounded by a request count and a time limit.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";

const PEDIDOS = Number(process.env.BENCH_PEDIDOS ?? 20_000);
const LIMITE_MS = Number(process.env.BENCH_LIMITE_MS ?? 15_000);
const CONEXOES = Number(process.env.BENCH_CONEXOES ?? 32);
const AQUECIMENTO = 500;

// Load generator (second process): node servico.bench.mjs --carga URL METODO SESSAO
async function carga([url, metodo, sessao]) {
  const alvo = new URL(url);
  const agente = new http.Agent({ keepAlive: true, maxSockets: CONEXOES });
  const cabecalhos = { "Content-Type": "application/json", "X-Norvos-Versao": "1.35.31" };
  if (sessao) cabecalhos["X-Lurvo-Sessao"] = sessao;
  const um = () =>
    new Promise((ok) => {
      const t = process.hrtime.bigint();
      const req = http.request(
        {
          host: alvo.hostname,
          port: alvo.port,
          path: alvo.pathname + alvo.search,
          method: metodo,
          agent: agente,
          headers: cabecalhos,
        },
        (res) => {
          res.resume();
          res.on("end", () => ok({ status: res.statusCode, ms: Number(process.hrtime.bigint() - t) / 1e6 }));
        },
      );
      req.on("error", () => ok({ status: 0, ms: Number(process.hrtime.bigint() - t) / 1e6 }));
      req.end();
    });
  async function rodada(total, limite) {
    const tempos = [];
    let falhas = 0;
    let enviados = 0;
    const fim = performance.now() + limite;
    const inicio = performance.now();
    const trabalhador = async () => {
      while (enviados < total && performance.now() < fim) {
        enviados++;
        const r = await um();
        if (r.status < 200 || r.status >= 300) falhas++;
        tempos.push(r.ms);
      }
    };
    await Promise.all(Array.from({ length: CONEXOES }, trabalhador));
    return { tempos, falhas, segundos: (performance.now() - inicio) / 1000 };
  }
  await rodada(AQUECIMENTO, LIMITE_MS);
  const { tempos, falhas, segundos } = await rodada(PEDIDOS, LIMITE_MS);
  tempos.sort((a, b) => a - b);
  const q = (p) => tempos[Math.min(tempos.length - 1, Math.floor(p * tempos.length))] ?? 0;
  agente.destroy();
  process.stdout.write(
    `${JSON.stringify({ pedidos: tempos.length, falhas, porSegundo: tempos.length / segundos, p50: q(0.5), p99: q(0.99) })}\n`,
  );
}

// Bare reference (its own process): the same query answered by node:http with no framework and no storage.
function referencia() {
  const corpo = JSON.stringify({
    plano: "free",
    lotado: false,
    teto_kbps: 3000,
    economia: false,
    fator: 1,
    motivo: "",
  });
  const s = http.createServer((req, res) => {
    const u = new URL(req.url ?? "/", "http://x");
    if (!req.headers["x-lurvo-sessao"] || u.searchParams.get("na_sala") !== "1") {
      res.writeHead(401, { "content-type": "application/json" }).end('{"erro":"sem sessão"}');
      return;
    }
    res.writeHead(200, { "content-type": "application/json; charset=utf-8" }).end(corpo);
  });
  s.listen(0, "127.0.0.1", () => console.log(`PRONTO http://127.0.0.1:${s.address().port}`));
  process.on("SIGTERM", () => s.close(() => process.exit(0)));
}

function esperarLinha(filho, padrao) {
  return new Promise((ok, falha) => {
    const limite = setTimeout(() => falha(new Error("não ficou pronto em 20 s")), 20_000);
    filho.on("exit", (c) => falha(new Error(`saiu com código ${c}`)));
    createInterface({ input: filho.stdout }).on("line", (l) => {
      const m = padrao.exec(l);
      if (m) {
        clearTimeout(limite);
        ok(m[1]);
      }
    });
  });
}

function rodarCarga(url, metodo, sessao) {
  return new Promise((ok, falha) => {
    const f = spawn(process.execPath, [fileURLToPath(import.meta.url), "--carga", url, metodo, sessao ?? ""], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    let saida = "";
    f.stdout.on("data", (d) => {
      saida += d;
    });
    const limite = setTimeout(() => f.kill("SIGKILL"), LIMITE_MS * 3 + 10_000);
    f.on("exit", (c) => {
      clearTimeout(limite);
      if (c === 0) ok(JSON.parse(saida));
      else falha(new Error(`gerador de carga saiu com ${c}`));
    });
  });
}

async function pedirJson(url, corpo) {
  const r = await fetch(url, {
    method: "POST",
    headers: { "Content-Type": "application/json", "X-Norvos-Versao": "1.35.31" },
    body: JSON.stringify(corpo),
  });
  return { status: r.status, corpo: await r.json() };
}

function parar(filho) {
  if (filho.exitCode !== null) return Promise.resolve();
  return new Promise((ok) => {
    filho.once("exit", ok);
    filho.kill("SIGTERM");
  });
}

async function principal() {
  const raiz = join(dirname(fileURLToPath(import.meta.url)), "..");
  const dist = process.env.NORVOS_DIST ? resolve(process.env.NORVOS_DIST) : join(raiz, "dist");
  const dados = mkdtempSync(join(tmpdir(), "norvos-bench-"));
  const env = {
    ...process.env,
    NORVOS_HOST: "127.0.0.1",
    NORVOS_PORTA: "0",
    NORVOS_DADOS: dados,
    NORVOS_LOG: "silencioso",
  };
  const filhos = [];
  try {
    const cli = spawn(
      process.execPath,
      [
        join(dist, "servico/contas-cli.mjs"),
        "criar",
        "--usuario",
        "bench",
        "--senha",
        "senha-do-bench",
        "--plano",
        "max",
      ],
      { env, stdio: ["ignore", "ignore", "inherit"] },
    );
    if ((await new Promise((r) => cli.on("exit", r))) !== 0) throw new Error("não deu pra criar a conta do bench");

    const servico = spawn(process.execPath, [join(dist, "servico/principal.mjs")], {
      env,
      stdio: ["ignore", "pipe", "inherit"],
    });
    filhos.push(servico);
    const origem = await esperarLinha(servico, /^NORVOS_SERVICO_PRONTO (\S+)/);
    const base = `${origem}/wp-json/norvo/v1`;
    const entrada = await pedirJson(`${base}/login`, { usuario: "bench", senha: "senha-do-bench" });
    if (entrada.status !== 200) throw new Error(`login falhou: ${entrada.status}`);
    const sessao = entrada.corpo.sessao;

    const nu = spawn(process.execPath, [fileURLToPath(import.meta.url), "--referencia"], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    filhos.push(nu);
    const origemNu = await esperarLinha(nu, /^PRONTO (\S+)/);

    const resultados = [
      [
        "node:http puro  GET /limite?na_sala=1&ao_vivo=1",
        await rodarCarga(`${origemNu}/limite?na_sala=1&ao_vivo=1`, "GET", sessao),
      ],
      [
        "serviço         GET /limite?na_sala=1&ao_vivo=1",
        await rodarCarga(`${base}/limite?na_sala=1&ao_vivo=1`, "GET", sessao),
      ],
      ["serviço         POST /pontos", await rodarCarga(`${base}/pontos`, "POST", sessao)],
    ];
    console.log(`${CONEXOES} conexões, até ${PEDIDOS} pedidos ou ${LIMITE_MS / 1000} s por rodada, banco SQLite`);
    for (const [nome, r] of resultados) {
      console.log(
        `${nome}: ${r.porSegundo.toFixed(0).padStart(6)} pedidos/s  p50 ${r.p50.toFixed(2)} ms  p99 ${r.p99.toFixed(2)} ms  (${r.pedidos} pedidos, ${r.falhas} falhas)`,
      );
    }
    const [ref, limite, pontos] = resultados.map(([, r]) => r);
    console.log(
      `razão serviço/puro: /limite ${(limite.porSegundo / ref.porSegundo).toFixed(2)}  /pontos ${(pontos.porSegundo / ref.porSegundo).toFixed(2)}`,
    );
    if (resultados.some(([, r]) => r.falhas > 0 || r.pedidos === 0)) {
      console.error("bench: houve respostas que não foram 2xx");
      process.exitCode = 1;
    }
  } finally {
    for (const f of filhos) await parar(f);
    rmSync(dados, { recursive: true, force: true });
  }
}

const [modo, ...resto] = process.argv.slice(2);
if (modo === "--carga") await carga(resto);
else if (modo === "--referencia") referencia();
else await principal();
