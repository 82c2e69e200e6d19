// The fair reference for the service benchmark: GET /limite and POST /pontos answered by a bare
// node:http handler doing the service's own work for them. The same SQLite file and pragmas, the same
// SQL text (compiled once with the same builder), the session's SHA-256, the same checks, the same
// writes (immediate ones at once, presence refreshes in a one-second batch in one transaction, the WAL
// checkpoint on a worker thread), one log line per request and the same answer bytes. What it leaves
// out is what the service adds on top: the framework, validation, and the builder on every request.
//
// node bench/referencia-justa.mjs ARQUIVO_SQLITE   → prints "PRONTO http://127.0.0.1:PORTA"
import { createHash } from "node:crypto";
import http from "node:http";
import { createRequire } from "node:module";
import { hostname } from "node:os";
import { Worker } from "node:worker_threads";
import Sqlite from "better-sqlite3";
import { DummyDriver, Kysely, SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler } from "kysely";

const PREFIXO = "/wp-json/norvo/v1";
const VIDA_SESSAO_S = 180 * 24 * 3600;
const TOQUE_SESSAO_S = 3600;
const VISTO_S = 60;
const TOQUE_PRESENCA_S = 20;
const PRESENCA_S = 75;
const TETO = { free: 3000, pro: 6000, max: 22000 };
const RITMO = { free: [1, 1800], pro: [1, 1500], max: [2, 900] };
const FORMATO = /^[A-Za-z0-9_-]{43}$/;

const arquivo = process.argv[2];
const db = new Sqlite(arquivo);
db.pragma("journal_mode = WAL");
db.pragma("synchronous = NORMAL");
db.pragma("foreign_keys = ON");
db.pragma("busy_timeout = 5000");
db.pragma("wal_autocheckpoint = 0");

const checkpoint = new Worker(
  `const { parentPort, workerData } = require("node:worker_threads");
   const db = new (require(workerData.modulo))(workerData.arquivo, { fileMustExist: true });
   const t = setInterval(() => { try { db.pragma("wal_checkpoint(PASSIVE)"); } catch {} }, 1000);
   parentPort.on("message", () => { clearInterval(t); db.close(); parentPort.close(); });`,
  { eval: true, workerData: { arquivo, modulo: createRequire(import.meta.url).resolve("better-sqlite3") } },
);

// Only to get the service's SQL text; nothing runs through it.
const k = new Kysely({
  dialect: {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new DummyDriver(),
    createIntrospector: (d) => new SqliteIntrospector(d),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  },
});
const preparar = (q) => db.prepare(q.compile().sql);
const sessao = preparar(
  k
    .selectFrom("sessoes")
    .innerJoin("contas", "contas.id", "sessoes.conta_id")
    .selectAll("contas")
    .select("sessoes.usada_em as sessao_usada_em")
    .where("sessoes.hash", "=", ""),
);
const apagarSessao = preparar(k.deleteFrom("sessoes").where("hash", "=", ""));
const tocarSessao = preparar(k.updateTable("sessoes").set({ usada_em: 0 }).where("hash", "=", ""));
// Time in rooms and sharing: the gap since the stored time is added when it lies within the window.
const tempoSomado = (eb, marca, v) =>
  eb
    .case()
    .when(
      eb.and([
        eb(marca, "is not", null),
        eb(marca, "<", eb.val(v)),
        eb(eb(marca, "+", eb.lit(PRESENCA_S)), ">=", eb.val(v)),
        ...(marca === "na_sala_em" ? [eb("sala_atual", "is not", null)] : []),
      ]),
    )
    .then(eb(eb.ref(TEMPO[marca]), "+", eb(eb.val(v), "-", eb.ref(marca))))
    .else(eb.ref(TEMPO[marca]))
    .end();
const TEMPO = { na_sala_em: "tempo_sala", ao_vivo_em: "tempo_tela" };
const AGORA = -9;
const mudancas = new Map();
/** The direct presence write: `campos` set to their values, `somar` the times moved forward to now. */
const mudarPresenca = (campos, somar) => {
  const chave = `${campos.join(",")}|${somar.join(",")}`;
  let s = mudancas.get(chave);
  if (!s) {
    const marcas = Object.fromEntries(campos.map((c, i) => [c, -1 - i]));
    const c = k
      .updateTable("contas")
      .set((eb) => ({
        ...marcas,
        ...Object.fromEntries(somar.map((m) => [TEMPO[m], tempoSomado(eb, m, AGORA)])),
      }))
      .where("id", "=", -8)
      .compile();
    const nomes = new Map([...Object.entries(marcas).map(([n, v]) => [v, n]), [AGORA, "agora"], [-8, "id"]]);
    s = { stmt: db.prepare(c.sql), ordem: c.parameters.map((v) => nomes.get(v)) };
    mudancas.set(chave, s);
  }
  return s;
};
const pontosDe = (nulo) =>
  preparar(
    k
      .updateTable("contas")
      .set({ pontos: 0, pontos_em: 0, pontos_credito: 0, visto_em: 0 })
      .where("id", "=", 0)
      .where("pontos_em", nulo ? "is" : "=", nulo ? null : 0),
  );
const tickNulo = pontosDe(true);
const tick = pontosDe(false);
const lerPontos = preparar(k.selectFrom("contas").select("pontos").where("id", "=", 0));

// The presence batch: at most a second, one transaction, one statement text per set of columns.
const CAMPOS = ["visto_em", "na_sala_em", "ao_vivo_em"];
const lotes = new Map();
function loteDe(campos) {
  const chave = campos.join(",");
  let s = lotes.get(chave);
  if (s) return s;
  const marcas = { visto_em: -101, na_sala_em: -102, ao_vivo_em: -103, id: -104 };
  const c = k
    .updateTable("contas")
    .set((eb) => {
      const s = {};
      if (campos.includes("visto_em")) {
        const v = marcas.visto_em;
        s.visto_em = eb.case().when("visto_em", "<", v).then(eb.val(v)).else(eb.ref("visto_em")).end();
      }
      if (campos.includes("na_sala_em")) {
        const v = marcas.na_sala_em;
        s.na_sala_em = eb
          .case()
          .when(eb.and([eb("sala_atual", "is not", null), eb("na_sala_em", "<", v)]))
          .then(eb.val(v))
          .else(eb.ref("na_sala_em"))
          .end();
        s.tempo_sala = tempoSomado(eb, "na_sala_em", v);
      }
      if (campos.includes("ao_vivo_em")) {
        const v = marcas.ao_vivo_em;
        s.ao_vivo_em = eb.case().when("ao_vivo_em", "<", v).then(eb.val(v)).else(eb.ref("ao_vivo_em")).end();
        s.tempo_tela = tempoSomado(eb, "ao_vivo_em", v);
      }
      return s;
    })
    .where("id", "=", marcas.id)
    .compile();
  const nomes = new Map(Object.entries(marcas).map(([n, v]) => [v, n]));
  s = { stmt: db.prepare(c.sql), ordem: c.parameters.map((v) => nomes.get(v)) };
  lotes.set(chave, s);
  return s;
}
let pendentes = new Map();
let timer = null;
const escreverLote = db.transaction((lote) => {
  for (const [id, p] of lote) {
    const s = loteDe(CAMPOS.filter((c) => p[c] !== undefined));
    s.stmt.run(s.ordem.map((n) => (n === "id" ? id : p[n])));
  }
});
function gravar() {
  clearTimeout(timer);
  timer = null;
  const lote = pendentes;
  pendentes = new Map();
  if (lote.size) escreverLote(lote);
}
function anotar(id, campo, agora) {
  const p = pendentes.get(id);
  if (p) p[campo] = Math.max(p[campo] ?? agora, agora);
  else pendentes.set(id, { [campo]: agora });
  timer ??= setTimeout(gravar, 1000);
}

function plano(c, agora) {
  const base = c.plano !== null ? (c.plano in TETO ? c.plano : "free") : c.pro ? "max" : "free";
  return base !== "free" && c.plano_ate !== null && c.plano_ate <= agora ? "free" : base;
}

/** The account behind the request's session, as the service's sign-in check finds it, or null. */
function conta(req, agora) {
  const token = req.headers["x-lurvo-sessao"];
  if (typeof token !== "string" || !FORMATO.test(token)) return null;
  const hash = createHash("sha256").update(token).digest("base64url");
  const linha = sessao.all([hash])[0];
  if (!linha) return null;
  if (linha.sessao_usada_em + VIDA_SESSAO_S < agora) {
    apagarSessao.run([hash]);
    return null;
  }
  if (linha.sessao_usada_em + TOQUE_SESSAO_S < agora) tocarSessao.run([agora, hash]);
  if (linha.banido === 1 && (linha.ban_ate === null || linha.ban_ate > agora)) return null;
  if (linha.vincular) return null;
  if (linha.visto_em + VISTO_S <= agora) {
    anotar(linha.id, "visto_em", agora);
    linha.visto_em = agora;
  }
  return linha;
}

function limite(c, busca, agora) {
  const p = plano(c, agora);
  const corpo = JSON.stringify({ plano: p, lotado: false, teto_kbps: TETO[p], economia: false, fator: 1, motivo: "" });
  if (busca.get("na_sala") !== "1") return null;
  const aoVivo = busca.get("ao_vivo") === "1";
  const mudou = {};
  const velho = (t) => t !== null && t + TOQUE_PRESENCA_S <= agora;
  if (aoVivo && c.ao_vivo_em === null) mudou.ao_vivo_em = agora;
  if (!aoVivo && c.ao_vivo_em !== null) mudou.ao_vivo_em = null;
  if (c.sala_atual !== null && c.na_sala_em === null) mudou.na_sala_em = agora;
  const salaVelha = c.sala_atual !== null && velho(c.na_sala_em);
  if (Object.keys(mudou).length) {
    if (salaVelha) mudou.na_sala_em = agora;
    const campos = Object.keys(mudou);
    const somar = [...(salaVelha ? ["na_sala_em"] : []), ...(mudou.ao_vivo_em === null ? ["ao_vivo_em"] : [])];
    const s = mudarPresenca(campos, somar);
    s.stmt.run(s.ordem.map((n) => (n === "id" ? c.id : n === "agora" ? agora : mudou[n])));
  } else if (salaVelha) anotar(c.id, "na_sala_em", agora);
  if (aoVivo && velho(c.ao_vivo_em)) anotar(c.id, "ao_vivo_em", agora);
  return corpo;
}

function pontos(c, req, agora) {
  if (c.visitante || req.headers["x-norvos-web"] === "1") return `{"pontos":${c.pontos}}`;
  let novo;
  if (c.pontos_em === null || agora < c.pontos_em) {
    novo = { pontos: c.pontos, pontos_em: agora, pontos_credito: c.pontos_credito };
  } else {
    const passou = agora - c.pontos_em;
    if (passou < 30) return `{"pontos":${c.pontos}}`;
    const [n, segundos] = RITMO[plano(c, agora)];
    const credito = Math.max(0, c.pontos_credito) + Math.min(passou, 600);
    const vezes = Math.floor(credito / segundos);
    novo = { pontos: c.pontos + vezes * n, pontos_em: agora, pontos_credito: credito - vezes * segundos };
  }
  const base = [novo.pontos, novo.pontos_em, novo.pontos_credito, agora, c.id];
  const r = c.pontos_em === null ? tickNulo.run(base) : tick.run([...base, c.pontos_em]);
  if (r.changes === 1) return `{"pontos":${novo.pontos}}`;
  return `{"pontos":${lerPontos.all([c.id])[0].pontos}}`;
}

const pid = process.pid;
const maquina = hostname();
let contador = 0;
const servidor = http.createServer((req, res) => {
  const inicio = performance.now();
  const id = `req-${(++contador).toString(36)}`;
  const [caminho, consulta = ""] = (req.url ?? "/").split("?");
  const agora = Math.floor(Date.now() / 1000);
  let status = 200;
  let corpo = null;
  const c = conta(req, agora);
  if (!c) status = 401;
  else if (req.method === "GET" && caminho === `${PREFIXO}/limite`)
    corpo = limite(c, new URLSearchParams(consulta), agora);
  else if (req.method === "POST" && caminho === `${PREFIXO}/pontos`) corpo = pontos(c, req, agora);
  if (status === 200 && corpo === null) status = 404;
  const envio = corpo ?? '{"erro":"fora do que a referência atende"}';
  // Bodies are drained as the service's parser does, so keep-alive goes on.
  req.resume();
  req.on("end", () => {
    res.writeHead(status, {
      "content-type": "application/json; charset=utf-8",
      "content-length": Buffer.byteLength(envio),
    });
    res.end(envio);
    process.stderr.write(
      `${JSON.stringify({
        level: 30,
        time: Date.now(),
        pid,
        hostname: maquina,
        reqId: id,
        metodo: req.method,
        url: caminho,
        status,
        ms: Math.round((performance.now() - inicio) * 10) / 10,
        ip: req.socket.remoteAddress,
        versao: req.headers["x-norvos-versao"],
        msg: "pedido",
      })}\n`,
    );
  });
});
servidor.keepAliveTimeout = 72_000;
servidor.listen(0, "127.0.0.1", () => console.log(`PRONTO http://127.0.0.1:${servidor.address().port}`));
process.on("SIGTERM", () => {
  servidor.close();
  servidor.closeAllConnections();
  gravar();
  checkpoint.postMessage("fim");
  checkpoint.once("exit", () => {
    db.close();
    process.exit(0);
  });
});
