// The panel's finance and quality answers and its audit-log search on a seeded database (bench/semente-painel.mjs), on SQLite
// and, when PostgreSQL is installed, on a throwaway cluster: each endpoint's median time over the
// built service, beside a bare `SELECT count(*)` of the table it reads, in the same run. Target:
// every answer within 50 ms. Runs are bounded by RODADAS.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import Sqlite from "better-sqlite3";
import pg from "pg";
import { iniciarPostgresTeste } from "../scripts/postgres.mjs";
import { semear } from "./semente-painel.mjs";

const aqui = dirname(fileURLToPath(import.meta.url));
const dist = join(aqui, "../dist");
const RODADAS = Number(process.env.BENCH_RODADAS ?? 15);
const ALVO_MS = 50;
const PREFIXO = "/wp-json/norvo/v1";
/**
 * Each entry holds the printed label, the path added after PREFIXO, and the table whose bare count
 * is timed beside it.
 */
const LEITURAS = [
  ["GET /admin/financeiro", "/admin/financeiro", "pagamentos"],
  ["GET /admin/qualidade", "/admin/qualidade", "qualidade_dias"],
  ["GET /admin/qualidade/{id}", "/admin/qualidade/77", "qualidade_horas"],
  // the audit log's search: one that fills a page at once, and one that matches nothing and reads it all
  ["GET /admin/registro?q=baniu", "/admin/registro?q=baniu", "registro_admin"],
  ["GET /admin/registro?q=zzz", "/admin/registro?q=zzz", "registro_admin"],
];

/**
 * Starts the built service as a child process. The caller's env is spread last, so it wins over
 * the inherited variables and the defaults here. `origem` settles on whichever comes first: the
 * ready line, an exit, or 30 seconds.
 */
function iniciarServico(env) {
  const filho = spawn(process.execPath, [join(dist, "servico/principal.mjs")], {
    env: { ...process.env, NORVOS_LOG: "silencioso", NORVOS_PORTA: "0", ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const origem = new Promise((ok, falha) => {
    const limite = setTimeout(() => falha(new Error("o serviço não ficou pronto em 30 s")), 30_000);
    // The exit caused later by `parar` also lands here, but by then the promise has settled and
    // the rejection does nothing.
    filho.once("exit", (c) => falha(new Error(`o serviço saiu com código ${c}`)));
    // The reader stays attached after the ready line, so the child's stdout keeps draining and
    // cannot fill the pipe.
    createInterface({ input: filho.stdout }).on("line", (l) => {
      const m = /^NORVOS_SERVICO_PRONTO (\S+)/.exec(l);
      if (m) {
        clearTimeout(limite);
        ok(m[1]);
      }
    });
  });
  return {
    origem,
    parar: () =>
      new Promise((ok) => {
        if (filho.exitCode !== null) return ok();
        // Listening before the signal is sent means the exit cannot be missed, and resolving only
        // then lets callers reuse the data once the process is gone.
        filho.once("exit", ok);
        filho.kill("SIGTERM");
      }),
  };
}

/**
 * Sorts a copy, since sort works in place. Fifteen values give index 7, the eighth smallest; an
 * even count gives the upper of the middle two.
 */
const mediana = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Takes the database access as three functions, so the same steps serve both engines. Returns
 * false if any endpoint's median is above ALVO_MS.
 */
async function medir(nome, env, inserir, executar, contar) {
  // the first start migrates the empty database; the second reads the seeded one
  let s = iniciarServico(env);
  await s.origem;
  await s.parar();
  const agora = Math.floor(Date.now() / 1000);
  const t0 = performance.now();
  const token = await semear(inserir, executar, agora);
  console.log(`${nome}: semeado em ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  s = iniciarServico(env);
  const origem = await s.origem;
  let ok = true;
  try {
    for (const [rotulo, caminho, tabela] of LEITURAS) {
      const tempos = [];
      const contagens = [];
      let linhas = 0;
      for (let i = 0; i < RODADAS; i++) {
        const a = performance.now();
        const r = await fetch(origem + PREFIXO + caminho, {
          headers: { "X-Lurvo-Sessao": token, "X-Norvos-Versao": "1.40.0" },
        });
        // Reading the whole body keeps its transfer inside the measured time.
        await r.arrayBuffer();
        if (r.status !== 200) throw new Error(`${rotulo}: ${r.status}`);
        tempos.push(performance.now() - a);
        const b = performance.now();
        // The count runs on this process's own connection, without the service or HTTP in between.
        linhas = await contar(tabela);
        contagens.push(performance.now() - b);
      }
      const m = mediana(tempos);
      ok = ok && m <= ALVO_MS;
      console.log(
        `${nome.padEnd(10)} ${rotulo.padEnd(28)} ${m.toFixed(1).padStart(7)} ms   count(*) de ${tabela} (${linhas} linhas): ${mediana(contagens).toFixed(1).padStart(6)} ms${m <= ALVO_MS ? "" : "   ACIMA DE 50 ms"}`,
      );
    }
  } finally {
    await s.parar();
  }
  return ok;
}

let ok = true;
const pasta = mkdtempSync(join(tmpdir(), "norvos-bench-painel-"));
try {
  const dados = join(pasta, "sqlite");
  let db = null;
  const abrir = () => {
    // Opened on first use, which comes after the service's first start, because better-sqlite3
    // will not open a file in a missing folder.
    db ??= new Sqlite(join(dados, "norvos.sqlite"));
    return db;
  };
  ok =
    (await medir(
      "SQLite",
      { NORVOS_DADOS: dados },
      async (tabela, linhas) => {
        const d = abrir();
        // The first row decides the columns, so a batch needs at least one row and the same keys
        // in all of them.
        const colunas = Object.keys(linhas[0]);
        const st = d.prepare(
          `insert into ${tabela} (${colunas.join(", ")}) values (${colunas.map(() => "?").join(", ")})`,
        );
        // One transaction per batch spares a commit for every row.
        d.transaction(() => {
          for (const l of linhas) st.run(colunas.map((c) => l[c]));
        })();
      },
      async (sql) => abrir().exec(sql),
      async (tabela) => abrir().prepare(`select count(*) as n from ${tabela}`).get().n,
    )) && ok;
  db?.close();

  const cluster = await iniciarPostgresTeste();
  if (cluster) {
    const pool = new pg.Pool({ connectionString: cluster.url, max: 2 });
    try {
      // `medir` stands left of `&&`, so PostgreSQL is measured even when SQLite missed the target.
      ok =
        (await medir(
          "PostgreSQL",
          { NORVOS_DADOS: join(pasta, "pg"), DATABASE_URL: cluster.url },
          async (tabela, linhas) => {
            const colunas = Object.keys(linhas[0]);
            const valores = [];
            const marcas = linhas.map(
              (l, i) =>
                `(${colunas
                  .map((c, j) => {
                    valores.push(l[c]);
                    return `$${i * colunas.length + j + 1}`;
                  })
                  .join(", ")})`,
            );
            await pool.query(`insert into ${tabela} (${colunas.join(", ")}) values ${marcas.join(", ")}`, valores);
            // Rows inserted with explicit ids do not advance a sequence, so it is moved to the
            // highest id and the next account gets the one after.
            if (tabela === "contas") await pool.query("select setval('contas_id_seq', (select max(id) from contas))");
          },
          async (sql) => pool.query(sql),
          async (tabela) => Number((await pool.query(`select count(*) as n from ${tabela}`)).rows[0].n),
        )) && ok;
      await pool.query("analyze");
    } finally {
      // The pool closes first, so no idle connection is cut when the server stops.
      await pool.end();
      await cluster.parar();
    }
  } else {
    console.log("PostgreSQL: não instalado, só o SQLite foi medido");
  }
} finally {
  rmSync(pasta, { recursive: true, force: true });
}
process.exit(ok ? 0 : 1);
