// Service throughput and latency on the endpoints every room member polls: GET /limite (every 30 s)
// and POST /pontos, on the built service at its default log level, next to the fair reference in
// referencia-justa.mjs (a bare node:http handler doing the same work on the same SQLite file). Both
// are first checked to give the same answers byte for byte and to write the same rows.
//
// Each session stands for one member: its times are set back before every run as if it had last
// polled 30 s ago (half of them last seen 61 s ago), and each is used once per run, so every request
// writes what a member's poll writes. Two load-generator processes run side by side.
// Every run is bounded by a request count, a duration and a time limit.
import { spawn } from "node:child_process";
import { createHash, randomBytes } from "node:crypto";
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import Sqlite from "better-sqlite3";

const aqui = dirname(fileURLToPath(import.meta.url));
const SESSOES = Number(process.env.BENCH_SESSOES ?? 40_000);
const PEDIDOS = Math.min(SESSOES, Number(process.env.BENCH_PEDIDOS ?? 25_000));
// The machine's other work moves single runs by a fifth either way: each figure is the median of a few.
const RODADAS = Number(process.env.BENCH_RODADAS ?? 4);
const CONEXOES = Number(process.env.BENCH_CONEXOES ?? 32);
const GERADORES = Number(process.env.BENCH_GERADORES ?? 2);
const LIMITE_MS = 30_000;
const TAXA = Number(process.env.BENCH_TAXA ?? 1000);
const SEGUNDOS = Number(process.env.BENCH_SEGUNDOS ?? 20);
const MEMORIA_APOS = 100_000;
const PREFIXO = "/wp-json/norvo/v1";
const LIMITE = `${PREFIXO}/limite?na_sala=1&ao_vivo=1`;
const PONTOS = `${PREFIXO}/pontos`;

function esperarLinha(filho, padrao) {
  return new Promise((ok, falha) => {
    const limite = setTimeout(() => falha(new Error("não ficou pronto em 20 s")), 20_000);
    filho.once("exit", (c) => falha(new Error(`saiu com código ${c}`)));
    createInterface({ input: filho.stdout }).on("line", (l) => {
      const m = padrao.exec(l);
      if (m) {
        clearTimeout(limite);
        ok(m[1]);
      }
    });
  });
}

function parar(filho) {
  if (filho.exitCode !== null || filho.signalCode !== null) return Promise.resolve();
  return new Promise((ok) => {
    const matar = setTimeout(() => filho.kill("SIGKILL"), 10_000);
    filho.once("exit", () => {
      clearTimeout(matar);
      ok();
    });
    filho.kill("SIGTERM");
  });
}

const dormir = (ms) => new Promise((ok) => setTimeout(ok, ms));
const agora = () => Math.floor(Date.now() / 1000);
const token = () => randomBytes(32).toString("base64url");
const hash = (t) => createHash("sha256").update(t).digest("base64url");

/** One run on the generator processes (two unless told); sessions alternate between them. */
function rodar(opcoes) {
  const comecarEm = Date.now() + 300;
  const um = (inicio) =>
    new Promise((ok, falha) => {
      const f = spawn(
        process.execPath,
        [join(aqui, "carga.mjs"), JSON.stringify({ ...opcoes, inicio, passo: GERADORES, comecarEm })],
        {
          stdio: ["ignore", "pipe", "inherit"],
        },
      );
      let saida = "";
      f.stdout.on("data", (d) => {
        saida += d;
      });
      const limite = setTimeout(() => f.kill("SIGKILL"), LIMITE_MS + 20_000);
      f.on("exit", (c) => {
        clearTimeout(limite);
        if (c === 0) ok(JSON.parse(saida));
        else falha(new Error(`gerador de carga saiu com ${c}`));
      });
    });
  const base = opcoes.inicio ?? 0;
  return Promise.all(Array.from({ length: GERADORES }, (_, i) => um(base + i))).then((partes) => {
    const tempos = partes.flatMap((p) => p.tempos).sort((a, b) => a - b);
    const q = (p) => tempos[Math.min(tempos.length - 1, Math.floor(p * tempos.length))] ?? 0;
    const segundos = (Math.max(...partes.map((p) => p.fim)) - Math.min(...partes.map((p) => p.inicio))) / 1000;
    const pedidos = partes.reduce((s, p) => s + p.pedidos, 0);
    return {
      pedidos,
      falhas: partes.reduce((s, p) => s + p.falhas, 0),
      porSegundo: pedidos / segundos,
      p50: q(0.5),
      p99: q(0.99),
      max: tempos.at(-1) ?? 0,
    };
  });
}

function semear(db, quantas, prefixo, sala, variante = () => ({}), t = agora()) {
  const conta = db.prepare(
    `insert into contas (usuario, nome, criada_em, visto_em, sala_atual, na_sala_em, ao_vivo_em, pontos_em, plano, pro, plano_ate, pontos_credito)
     values (@usuario, @nome, @criada_em, @visto_em, @sala_atual, @na_sala_em, @ao_vivo_em, @pontos_em, @plano, @pro,
       @plano_ate, @pontos_credito)`,
  );
  const sessao = db.prepare("insert into sessoes (hash, conta_id, criada_em, usada_em) values (?, ?, ?, ?)");
  const ids = [];
  const tokens = [];
  db.transaction(() => {
    for (let i = 0; i < quantas; i++) {
      const v = {
        usuario: `${prefixo}${i}`,
        nome: `Pessoa ${i}`,
        criada_em: t - 86_400,
        visto_em: t - 61,
        sala_atual: sala,
        na_sala_em: t - 31,
        ao_vivo_em: t - 31,
        pontos_em: t - 300,
        plano: null,
        pro: 0,
        plano_ate: null,
        pontos_credito: 0,
        ...variante(i, t),
      };
      const id = Number(conta.run(v).lastInsertRowid);
      const k = token();
      sessao.run(hash(k), id, t, t);
      ids.push(id);
      tokens.push(k);
    }
  })();
  return { ids, tokens };
}

/** Sets the load sessions back as if each member had polled 30 s ago. */
function rebobinar(db, primeiro, ultimo) {
  const t = agora();
  db.prepare(
    `update contas set visto_em = case when id % 2 = 0 then ? else ? end, na_sala_em = ?, ao_vivo_em = ?,
       pontos_em = ?, pontos = 0, pontos_credito = 0 where id between ? and ?`,
  ).run(t - 61, t - 31, t - 31, t - 31, t - 300, primeiro, ultimo);
}

async function pedir(origem, metodo, caminho, sessao) {
  const r = await fetch(origem + caminho, {
    method: metodo,
    headers: { "Content-Type": "application/json", "X-Norvos-Versao": "1.35.31", "X-Lurvo-Sessao": sessao },
  });
  return `${r.status} ${r.headers.get("content-type")} ${await r.text()}`;
}

/** The same calls on twin accounts through both servers: the answers and the rows must match. */
async function conferir(db, sala, servico, referencia) {
  const variantes = (i, t) =>
    [
      {},
      { plano: "max", pontos_credito: 800 },
      { plano: "pro", pro: 1, ao_vivo_em: null },
      { visto_em: t - 10, sala_atual: null, na_sala_em: null, pontos_em: null },
      { plano: "max", plano_ate: t - 5, pontos_credito: 1700, ao_vivo_em: t - 5 },
      { pontos_em: t - 20, na_sala_em: t - 90 },
    ][i];
  const quantas = 6;
  // Twins to the second: both sets get the same times.
  const t = agora();
  const a = semear(db, quantas, "conf-s-", sala, variantes, t);
  const b = semear(db, quantas, "conf-r-", sala, variantes, t);
  const passos = [
    ["GET", LIMITE],
    ["POST", PONTOS],
    ["GET", `${PREFIXO}/limite?na_sala=1&ao_vivo=0`],
    ["POST", PONTOS],
    ["GET", LIMITE],
    ["GET", `${PREFIXO}/limite?na_sala=1`],
  ];
  // Points count whole seconds: all the calls go within one second, or the check is made again.
  await dormir(1005 - (Date.now() % 1000));
  const t0 = agora();
  const respostas = [[], []];
  for (let i = 0; i < quantas; i++) {
    for (const [metodo, caminho] of passos) {
      respostas[0].push(await pedir(servico, metodo, caminho, a.tokens[i]));
      respostas[1].push(await pedir(referencia, metodo, caminho, b.tokens[i]));
    }
  }
  const t1 = agora();
  if (t1 !== t0) return null;
  const diferentes = respostas[0].filter((r, i) => r !== respostas[1][i] || !r.startsWith("200 "));
  // Both batches are out after a second.
  await dormir(1500);
  const linhas = (ids) =>
    db
      .prepare(`select * from contas where id in (${ids.join(",")}) order by id`)
      .all()
      .map(({ id: _i, usuario: _u, ...resto }) =>
        JSON.stringify(resto, (_k, v) => (typeof v === "number" && v >= t0 && v <= t1 ? "agora" : v)),
      );
  const [la, lb] = [linhas(a.ids), linhas(b.ids)];
  const linhasDiferentes = la.filter((l, i) => l !== lb[i]);
  const mudaram = la.filter((l) => l.includes('"agora"')).length;
  return { respostas: respostas[0].length, diferentes, linhasDiferentes, mudaram, exemplo: respostas[0][0] };
}

function memoriaMb(pid) {
  const m = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
  return m ? Number(m[1]) / 1024 : Number.NaN;
}

async function principal() {
  const raiz = join(aqui, "..");
  const dist = process.env.NORVOS_DIST ? resolve(process.env.NORVOS_DIST) : join(raiz, "dist");
  const dados = mkdtempSync(join(tmpdir(), "norvos-bench-"));
  const env = { ...process.env, NORVOS_HOST: "127.0.0.1", NORVOS_PORTA: "0", NORVOS_DADOS: dados };
  delete env.NORVOS_LOG;
  delete env.DATABASE_URL;
  const filhos = [];
  const arquivos = [];
  let db = null;
  try {
    // Logs go to files, as a deployment's would go to its journal.
    const logServico = join(dados, "servico.log");
    const logReferencia = join(dados, "referencia.log");
    const fdServico = openSync(logServico, "w");
    const fdReferencia = openSync(logReferencia, "w");
    arquivos.push(fdServico, fdReferencia);
    // BENCH_PERFIL=folder writes the CPU profiles of the service and of the reference there.
    const perfil = process.env.BENCH_PERFIL
      ? ["--cpu-prof", `--cpu-prof-dir=${resolve(process.env.BENCH_PERFIL)}`]
      : [];
    const servico = spawn(process.execPath, [...perfil, join(dist, "servico/principal.mjs")], {
      env,
      stdio: ["ignore", "pipe", fdServico],
    });
    filhos.push(servico);
    const origem = await esperarLinha(servico, /^NORVOS_SERVICO_PRONTO (\S+)/);

    db = new Sqlite(join(dados, "norvos.sqlite"));
    db.pragma("busy_timeout = 5000");
    const t = agora();
    const dono = Number(
      db.prepare("insert into contas (usuario, nome, criada_em, visto_em) values ('dono', 'Dono', ?, ?)").run(t, t)
        .lastInsertRowid,
    );
    const sala = Number(
      db
        .prepare("insert into salas (nome, codigo, dono_id, publica, criada_em) values ('Bench', 'BENCH1', ?, 1, ?)")
        .run(dono, t).lastInsertRowid,
    );
    const carga = semear(db, SESSOES, "b", sala);
    const arquivoSessoes = join(dados, "sessoes.json");
    writeFileSync(arquivoSessoes, JSON.stringify(carga.tokens));
    const [primeiro, ultimo] = [carga.ids[0], carga.ids.at(-1)];

    const referencia = spawn(
      process.execPath,
      [...perfil, join(aqui, "referencia-justa.mjs"), join(dados, "norvos.sqlite")],
      {
        stdio: ["ignore", "pipe", fdReferencia],
      },
    );
    filhos.push(referencia);
    const origemRef = await esperarLinha(referencia, /^PRONTO (\S+)/);

    let c = null;
    for (let i = 0; i < 5 && !c; i++) c = await conferir(db, sala, origem, origemRef);
    if (!c) throw new Error("a conferência não coube em um segundo");
    console.log(
      `conferência: ${c.respostas - c.diferentes.length}/${c.respostas} respostas iguais byte a byte, ` +
        `${c.linhasDiferentes.length === 0 ? "as mesmas linhas gravadas" : `${c.linhasDiferentes.length} linhas diferentes`} ` +
        `(${c.mudaram} contas mudaram); ex.: ${c.exemplo}`,
    );
    if (c.diferentes.length > 0 || c.linhasDiferentes.length > 0 || c.mudaram === 0) {
      for (const d of [...c.diferentes, ...c.linhasDiferentes].slice(0, 5)) console.error(`  diferente: ${d}`);
      throw new Error("a referência não faz o mesmo que o serviço");
    }

    const alvos = [
      ["referência", origemRef, referencia],
      ["serviço", origem, servico],
    ];
    const servidos = new Map(alvos.map(([nome]) => [nome, 0]));
    const memoria = new Map();
    // Runs alternate between the two so both meet the same machine.
    const vez = async (nome, url, opcoes) => {
      await dormir(1200);
      rebobinar(db, primeiro, ultimo);
      const r = await rodar({ ...opcoes, origem: url, sessoes: arquivoSessoes });
      servidos.set(nome, servidos.get(nome) + r.pedidos);
      if (!memoria.has(nome) && servidos.get(nome) >= MEMORIA_APOS) {
        memoria.set(nome, memoriaMb(alvos.find(([n]) => n === nome)[2].pid));
      }
      return r;
    };
    const fechado = (caminho, metodo, pedidos = PEDIDOS) => ({
      modo: "fechado",
      pedidos: pedidos / GERADORES,
      conexoes: CONEXOES / GERADORES,
      limiteMs: LIMITE_MS,
      rota: { metodo, caminho },
    });
    for (const [nome, url] of alvos) {
      await vez(nome, url, fechado(LIMITE, "GET", 4000));
      await vez(nome, url, fechado(PONTOS, "POST", 2000));
    }
    const rodadas = {};
    const razoes = {};
    const mediana = (xs) => {
      const o = [...xs].sort((a, b) => a - b);
      const m = Math.floor(o.length / 2);
      return o.length % 2 ? o[m] : (o[m - 1] + o[m]) / 2;
    };
    for (let i = 0; i < RODADAS; i++) {
      for (const [rota, caminho, metodo] of [
        ["GET /limite", LIMITE, "GET"],
        ["POST /pontos", PONTOS, "POST"],
      ]) {
        // Back-to-back pairs, the order swapped every round, so a change in the machine's load
        // weighs on both alike; the ratio is taken within each pair.
        const par = {};
        for (const [nome, url] of i % 2 ? [...alvos].reverse() : alvos) {
          par[nome] = await vez(nome, url, fechado(caminho, metodo));
          rodadas[`${nome} ${rota}`] ??= [];
          rodadas[`${nome} ${rota}`].push(par[nome]);
        }
        razoes[rota] ??= [];
        razoes[rota].push(par.serviço.porSegundo / par.referência.porSegundo);
      }
    }
    const resultados = {};
    for (const [chave, rs] of Object.entries(rodadas)) {
      const ordem = [...rs].sort((a, b) => a.porSegundo - b.porSegundo);
      resultados[chave] = {
        ...ordem[Math.floor(ordem.length / 2)],
        porSegundo: mediana(rs.map((r) => r.porSegundo)),
        falhas: rs.reduce((s, r) => s + r.falhas, 0),
      };
    }
    const fixo = {
      modo: "fixo",
      porSegundo: TAXA / GERADORES,
      segundos: SEGUNDOS,
      conexoes: 64,
      rotas: [
        { metodo: "GET", caminho: LIMITE, peso: 9 },
        { metodo: "POST", caminho: PONTOS, peso: 1 },
      ],
    };
    for (const [nome, url] of alvos) resultados[`${nome} ${TAXA}/s fixo`] = await vez(nome, url, fixo);
    for (const [nome, url] of alvos) {
      const falta = MEMORIA_APOS - servidos.get(nome);
      if (falta > 0) await vez(nome, url, fechado(LIMITE, "GET", Math.ceil(falta / GERADORES) * GERADORES));
    }

    console.log(
      `${CONEXOES} conexões em ${GERADORES} geradores, ${PEDIDOS} pedidos por rodada (uma sessão por pedido), ` +
        `medianas de ${RODADAS} rodadas, ` +
        `ritmo fixo ${TAXA}/s por ${SEGUNDOS} s (9 /limite : 1 /pontos), SQLite, log no nível padrão`,
    );
    for (const [nome, r] of Object.entries(resultados)) {
      console.log(
        `${nome.padEnd(30)} ${r.porSegundo.toFixed(0).padStart(6)} pedidos/s  p50 ${r.p50.toFixed(2)} ms  ` +
          `p99 ${r.p99.toFixed(2)} ms  max ${r.max.toFixed(1)} ms  (${r.pedidos} pedidos, ${r.falhas} falhas)`,
      );
    }
    const razao = (rota) => mediana(razoes[rota]);
    const todas = (rota) => razoes[rota].map((r) => r.toFixed(2)).join(" ");
    const fixoServico = resultados[`serviço ${TAXA}/s fixo`];
    console.log(
      `razão serviço/referência (mediana dos pares): GET /limite ${razao("GET /limite").toFixed(2)} (${todas("GET /limite")})  ` +
        `POST /pontos ${razao("POST /pontos").toFixed(2)} (${todas("POST /pontos")})  (meta ≥ 0,70)`,
    );
    console.log(
      `${TAXA}/s fixo no serviço: p99 ${fixoServico.p99.toFixed(2)} ms, ${fixoServico.falhas} falhas (meta: p99 < 10 ms, nenhuma falha)`,
    );
    console.log(
      `memória residente após ${MEMORIA_APOS} pedidos: serviço ${memoria.get("serviço")?.toFixed(0)} MB, ` +
        `referência ${memoria.get("referência")?.toFixed(0)} MB`,
    );
    const linhasLog = readFileSync(logServico, "utf8")
      .split("\n")
      .filter((l) => l.includes('"msg":"pedido"')).length;
    console.log(
      `linhas de log do serviço por pedido: ${(linhasLog / (servidos.get("serviço") + c.respostas)).toFixed(2)}`,
    );
    if (Object.values(resultados).some((r) => r.falhas > 0 || r.pedidos === 0)) {
      console.error("bench: houve respostas que não foram 2xx");
      process.exitCode = 1;
    }
  } finally {
    db?.close();
    for (const f of filhos) await parar(f);
    for (const fd of arquivos) closeSync(fd);
    // BENCH_MANTER=1 keeps the database and both logs for a look afterwards.
    if (process.env.BENCH_MANTER === "1") console.log(`dados e logs em ${dados}`);
    else rmSync(dados, { recursive: true, force: true });
  }
}

await principal();
