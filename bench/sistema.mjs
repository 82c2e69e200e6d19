// The whole system under load and faults: the service as two instances on PostgreSQL behind the
// run's own reverse proxy, the development media server, and N rooms of M members each. A few rooms
// have real media (browser-edition pages in Chromium: one broadcasting, the others watching); the
// other members are simulated by member processes that call the service as the application does and
// join the media room over its signalling with a data channel for the chat. During the run one
// service instance is killed and started again, the media server is killed and started again on its
// port, and one member's network is cut for 5 s. At the end it prints each figure beside its goal.
//
//   node bench/sistema.mjs [--salas 20] [--membros 10] [--midia 4] [--segundos 600] [--processos N]
//
// (or BENCH_SALAS, BENCH_MEMBROS, BENCH_SALAS_MIDIA, BENCH_SEGUNDOS, BENCH_PROCESSOS, BENCH_CHAT_S).
// Every wait is bounded; everything listens on 127.0.0.1 only.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";
import pg from "pg";
import { iniciarPostgresTeste } from "../scripts/postgres.mjs";
import { acharChromium } from "../scripts/preparar.mjs";
import { dentro, fmt, foraDasJanelas, janelas, percentil, Quadro } from "./sistema/figuras.mjs";
import { abrirInicio, abrirNavegador, amostra, reentrar, salaReal } from "./sistema/paginas.mjs";
import { criarContas, filho, portaLivre, programa } from "./sistema/processos.mjs";

const raiz = join(import.meta.dirname, "..");
const dist = process.env.NORVOS_DIST ? resolve(process.env.NORVOS_DIST) : join(raiz, "dist");
const { values: f } = parseArgs({
  options: {
    salas: { type: "string" },
    membros: { type: "string" },
    midia: { type: "string" },
    segundos: { type: "string" },
    processos: { type: "string" },
  },
});
const num = (v, padrao) => (v === undefined || v === "" ? padrao : Number(v));
const SALAS = num(f.salas ?? process.env.BENCH_SALAS, 20);
const MEMBROS = num(f.membros ?? process.env.BENCH_MEMBROS, 10);
const SALAS_MIDIA = Math.min(SALAS, num(f.midia ?? process.env.BENCH_SALAS_MIDIA, 4));
const SEGUNDOS = num(f.segundos ?? process.env.BENCH_SEGUNDOS, 600);
const PROCESSOS = num(f.processos ?? process.env.BENCH_PROCESSOS, Math.max(1, Math.min(6, Math.ceil(SALAS / 4))));
const CHAT_S = num(process.env.BENCH_CHAT_S, 30);
/** Pages per real-media room: one broadcaster and up to three watchers. */
const PAGINAS = Math.min(MEMBROS, 4);
const QUEDA_MIDIA_MS = 3000;
const QUEDA_REDE_MS = 5000;
const VOLTA_MS = 15_000;
if (MEMBROS < 2 || SALAS < 1 || SEGUNDOS < 60) throw new Error("use ao menos 1 sala, 2 membros e 60 s");

const espera = (ms) => new Promise((r) => setTimeout(r, ms));
const log = (m) => console.log(`[${new Date().toISOString().slice(11, 19)}] ${m}`);
const ordem = [];
const parar = (p) => ordem.unshift(p);

if (spawnSync(process.execPath, [join(raiz, "scripts/construir.mjs")], { cwd: raiz, stdio: "inherit" }).status !== 0)
  process.exit(1);

// ── accounts and rooms ────────────────────────────────────────────────────────
const salas = Array.from({ length: SALAS }, (_, s) => ({
  nome: `Carga ${s + 1}`,
  midia: s < SALAS_MIDIA,
  contas: Array.from({ length: MEMBROS }, (_, i) => {
    const usuario = `carga${s + 1}m${i + 1}`;
    return { usuario, senha: `senha-${usuario}`, nome: `Membro ${s + 1}.${i + 1}` };
  }),
}));
const extras = [
  { usuario: "cargaalvo", senha: "senha-cargaalvo", nome: "Alvo" },
  { usuario: "cargaolho", senha: "senha-cargaolho", nome: "Olho" },
];
let k = 0;
for (const s of salas)
  for (const [i, c] of s.contas.entries()) {
    c.pagina = s.midia && i < PAGINAS;
    // each simulated member calls from an address of its own, as people do
    if (!c.pagina) {
      c.endereco = `127.0.${1 + Math.floor(k / 250)}.${2 + (k % 250)}`;
      k++;
    }
  }

let banco;
const pastas = [];
try {
  banco = await iniciarPostgresTeste();
  if (!banco) throw new Error("sem PostgreSQL não há o que medir");
  parar(() => banco.parar());
  const db = new pg.Pool({ connectionString: banco.url, max: 2 });
  parar(() => db.end());

  // ── media server and service instances ──────────────────────────────────
  const portaMidia = await portaLivre();
  const midia = programa({
    dist,
    arquivo: "servidor-midia/principal.mjs",
    env: { NORVOS_MIDIA_PORTA: String(portaMidia), NORVOS_MIDIA_TESTES: "1", NORVOS_LOG: "silencioso" },
    marca: "NORVOS_MIDIA_PRONTO",
    nome: "servidor de mídia",
  });
  await midia.iniciar();
  parar(() => midia.parar());
  const urlMidia = `ws://127.0.0.1:${portaMidia}`;
  const logServico = [];
  const instancias = [];
  for (let i = 0; i < 2; i++) {
    const pasta = mkdtempSync(join(tmpdir(), "norvos-carga-"));
    pastas.push(pasta);
    const porta = await portaLivre();
    const inst = programa({
      dist,
      arquivo: "servico/principal.mjs",
      env: {
        NORVOS_HOST: "127.0.0.1",
        NORVOS_PORTA: String(porta),
        NORVOS_DADOS: pasta,
        DATABASE_URL: banco.url,
        LIVEKIT_URL: urlMidia,
        NORVOS_PROXY: "1",
      },
      marca: "NORVOS_SERVICO_PRONTO",
      nome: `serviço ${i + 1}`,
      aoLinhaErro: (l) => {
        if (!l.includes('"pedido"')) return;
        try {
          const j = JSON.parse(l);
          logServico.push([Date.now(), j.ms, j.status, i]);
        } catch {}
      },
    });
    inst.porta = porta;
    // one at a time: the first one runs the migrations
    await inst.iniciar();
    instancias.push(inst);
    parar(() => inst.parar());
  }
  log(`PostgreSQL, servidor de mídia em ${urlMidia} e 2 instâncias do serviço prontos`);

  const todasContas = [...salas.flatMap((s) => s.contas), ...extras];
  await criarContas(dist, { DATABASE_URL: banco.url, NORVOS_LOG: "silencioso" }, todasContas);
  const ids = new Map((await db.query("select id, usuario from contas")).rows.map((r) => [r.usuario, String(r.id)]));
  log(`${todasContas.length} contas criadas`);

  const proxy = filho("proxy.mjs", { portas: instancias.map((x) => x.porta) }, "pronto");
  parar(() => proxy.f.kill());
  const origem = `http://127.0.0.1:${await proxy.pronto}`;
  const logProxy = [];
  proxy.f.on("message", (m) => {
    if (m.pedidos) logProxy.push(...m.pedidos);
  });

  // ── limits across instances: wrong passwords for one name, alternating between the instances ──
  // the run's own calls come from addresses no member uses, so its wrong passwords block nobody else
  const api = (metodo, caminho, corpo, sessao, endereco = "127.0.9.1") =>
    new Promise((ok) => {
      const dados = corpo === undefined ? "" : JSON.stringify(corpo);
      const req = http.request(
        `${origem}/wp-json/norvo/v1${caminho}`,
        {
          method: metodo,
          localAddress: endereco,
          headers: {
            "Content-Type": "application/json",
            "Content-Length": Buffer.byteLength(dados),
            "X-Norvos-Versao": "1.0.0",
            ...(sessao ? { "X-Lurvo-Sessao": sessao } : {}),
          },
        },
        (res) => {
          let t = "";
          res.on("data", (p) => {
            t += p;
          });
          res.on("end", () => {
            let json = null;
            try {
              json = JSON.parse(t);
            } catch {}
            ok({ status: res.statusCode, json });
          });
        },
      );
      req.on("error", () => ok({ status: 0, json: null }));
      req.end(dados);
    });
  const tentativas = [];
  for (let i = 0; i < 12; i++)
    tentativas.push(
      (await api("POST", "/login", { usuario: "cargaalvo", senha: "errada" }, undefined, "127.0.9.2")).status,
    );
  const primeiro429 = tentativas.indexOf(429) + 1;
  const olho = (await api("POST", "/login", { usuario: "cargaolho", senha: "senha-cargaolho" })).json.sessao;

  // ── real-media rooms ──────────────────────────────────────────────────────
  const paginas = [];
  let nav = null;
  if (SALAS_MIDIA > 0) {
    nav = await abrirNavegador(acharChromium() ?? "/usr/bin/chromium");
    parar(() => nav.navegador.close());
    for (const s of salas.filter((x) => x.midia)) {
      const ps = [];
      for (const c of s.contas.filter((x) => x.pagina)) ps.push(await abrirInicio(nav, origem, c));
      const r = await salaReal(ps[0], ps.slice(1), s.nome);
      s.id = r.id;
      s.codigo = r.codigo;
      for (const [i, p] of ps.entries())
        paginas.push({ p, sala: s, publica: i === 0, conta: s.contas[i], amostras: [] });
      log(`${s.nome}: ${ps.length} páginas, uma transmitindo`);
    }
  }

  // ── member processes ──────────────────────────────────────────────────────
  // One member of the last room without real media gets a process of its own: its network is the one cut.
  const salaQueda = [...salas].reverse().find((s) => !s.midia && s.contas.length > 1) ?? null;
  const caido = salaQueda?.contas.at(-1) ?? null;
  const grupos = Array.from({ length: PROCESSOS }, () => []);
  salas.forEach((s, i) => {
    const membros = s.contas.filter((c) => !c.pagina && c !== caido);
    if (membros.length) grupos[i % PROCESSOS].push({ nome: s.nome, criar: !s.midia, membros, sala: s });
  });
  if (caido) grupos.push([{ nome: salaQueda.nome, criar: false, membros: [caido], sala: salaQueda }]);
  const eventos = [];
  const trabalhadores = grupos
    .filter((g) => g.length)
    .map((g) => {
      const t = filho(
        "membros.mjs",
        {
          origem,
          chatS: CHAT_S,
          espalharMs: 10_000,
          salas: g.map(({ nome, criar, membros }) => ({ nome, criar, membros })),
        },
        "prontos",
      );
      t.salas = g.map((x) => x.sala);
      t.queda = g.some((x) => x.membros.includes(caido)) && g.length === 1 && g[0].membros.length === 1;
      t.f.on("message", (m) => {
        if (m.eventos) eventos.push(...m.eventos);
        if (m.falhou) console.error(`membros: ${m.falhou}`);
        if (m.sala) {
          const s = salas.find((x) => x.nome === m.sala.nome);
          s.id = m.sala.id;
          s.codigo = m.sala.codigo;
          for (const o of trabalhadores)
            if (o !== t && o.salas.includes(s)) o.f.send({ codigo: s.codigo, nome: s.nome });
        }
      });
      parar(() => t.f.kill());
      return t;
    });
  for (const t of trabalhadores) for (const s of t.salas) if (s.codigo) t.f.send({ codigo: s.codigo, nome: s.nome });
  await Promise.race([
    Promise.all(trabalhadores.map((t) => t.pronto)),
    espera(180_000).then(() => {
      throw new Error("os membros não entraram em 3 min");
    }),
  ]);

  const esperadas = (s) => new Set(s.contas.map((c) => ids.get(c.usuario)));
  const estadoMidia = async () => {
    try {
      return await (await fetch(`http://127.0.0.1:${portaMidia}/teste/estado`)).json();
    } catch {
      return null;
    }
  };
  /** Members of each room the media server has now, over all of them. */
  const presentes = async () => {
    const e = await estadoMidia();
    if (!e) return { n: 0, de: SALAS * MEMBROS };
    let n = 0;
    for (const s of salas) {
      const la = new Set(e.salas.find((x) => x.nome === `sala-${s.id}`)?.participantes ?? []);
      for (const id of esperadas(s)) if (la.has(id)) n++;
    }
    return { n, de: SALAS * MEMBROS };
  };
  for (let i = 0; i < 60 && (await presentes()).n < SALAS * MEMBROS; i++) await espera(1000);
  const t0 = Date.now();
  log(`todos na sala: ${(await presentes()).n} de ${SALAS * MEMBROS}; medindo por ${SEGUNDOS} s`);

  // ── sampling ──────────────────────────────────────────────────────────────
  const amostrasMidia = [];
  const presencas = [];
  let amostrando = true;
  const amostrar = async () => {
    while (amostrando) {
      const e = await estadoMidia();
      if (e) amostrasMidia.push({ t: Date.now(), rss: e.rss, cpuUs: e.cpuUs, pid: midia.pid });
      for (const x of paginas) if (!x.publica) x.amostras.push(await amostra(x.p));
      await espera(2000);
    }
  };
  const amostragem = amostrar();
  const conferirPresenca = async (rotulo) => {
    const r = await api("GET", "/salas/publicas", undefined, olho);
    const linhas = new Map((r.json ?? []).map((l) => [l.id, l]));
    const vivo = Date.now() - t0 > 35_000;
    const certas = salas.filter((s) => {
      const l = linhas.get(s.id);
      return l && l.pessoas === MEMBROS && (!vivo || l.ao_vivo === (s.midia ? 1 : 0));
    }).length;
    presencas.push({ rotulo, certas, de: SALAS, status: r.status });
  };

  // ── faults ────────────────────────────────────────────────────────────────
  const falhas = [];
  const ate = (s) => espera(Math.max(0, t0 + s * 1000 - Date.now()));
  /** From the end of a fault: when every member is in its room again and every watcher decodes again. */
  const acompanhar = async (falha) => {
    const antes = new Map(paginas.map((x) => [x, -1]));
    const volta = { todos: null, vidas: new Map(), presentes15: null, paginas: [] };
    while (Date.now() - falha.fim < 30_000) {
      const dt = (Date.now() - falha.fim) / 1000;
      const p = await presentes();
      if (volta.todos === null && p.n === p.de) volta.todos = dt;
      if (volta.presentes15 === null && dt >= VOLTA_MS / 1000) volta.presentes15 = p;
      for (const x of paginas) {
        if (x.publica || volta.vidas.has(x)) continue;
        const a = await amostra(x.p);
        if (antes.get(x) >= 0 && a.naSala && a.quadros > antes.get(x)) volta.vidas.set(x, dt);
        antes.set(x, a.naSala ? a.quadros : -1);
      }
      if (volta.todos !== null && volta.vidas.size === paginas.filter((x) => !x.publica).length) break;
      await espera(500);
    }
    if (volta.presentes15 === null) volta.presentes15 = await presentes();
    for (const x of paginas) {
      const a = await amostra(x.p);
      volta.paginas.push({ quem: x.conta.usuario, naSala: a.naSala, aviso: a.aviso || a.status });
      // a page left on the home screen is opened again by its person, so the later faults still count
      if (!a.naSala) await reentrar(x.p, x.publica).catch((e) => log(`${x.conta.usuario} não reentrou: ${e.message}`));
    }
    falha.volta = volta;
  };
  const acompanhamentos = [];

  await ate(SEGUNDOS * 0.25);
  await conferirPresenca("antes das falhas");
  await ate(SEGUNDOS * 0.3);
  {
    const falha = { nome: "uma instância do serviço morta (SIGKILL) e iniciada de novo", inicio: Date.now() };
    await instancias[1].matar();
    falha.fim = await instancias[1].iniciar();
    falhas.push(falha);
    log(`instância 2 de volta em ${((falha.fim - falha.inicio) / 1000).toFixed(1)} s`);
    acompanhamentos.push(acompanhar(falha));
  }
  await ate(SEGUNDOS * 0.5);
  await conferirPresenca("depois da instância morta");
  await ate(SEGUNDOS * 0.55);
  {
    const falha = {
      nome: `servidor de mídia morto (SIGKILL), de volta na porta após ${QUEDA_MIDIA_MS / 1000} s`,
      inicio: Date.now(),
    };
    // what the pages show from the crash until the run has seen them back
    falha.textos = new Set();
    void (async () => {
      while (!falha.volta && Date.now() - falha.inicio < 60_000) {
        for (const x of paginas) {
          const a = await amostra(x.p);
          const texto = (a.naSala ? a.status : `fora da sala: ${a.aviso}`).replace(/( \| )?×/g, "").trim();
          if (texto) falha.textos.add(texto);
        }
        await espera(300);
      }
    })();
    await midia.matar();
    await espera(QUEDA_MIDIA_MS);
    falha.fim = await midia.iniciar();
    falha.midia = true;
    falhas.push(falha);
    log("servidor de mídia de volta");
    acompanhamentos.push(acompanhar(falha));
  }
  await ate(SEGUNDOS * 0.8);
  if (caido) {
    const falha = {
      nome: `rede de um membro cortada por ${QUEDA_REDE_MS / 1000} s`,
      inicio: Date.now(),
      fim: Date.now() + QUEDA_REDE_MS,
    };
    trabalhadores.find((t) => t.queda)?.f.send({ derrubar: QUEDA_REDE_MS });
    falha.caido = true;
    falhas.push(falha);
    await espera(QUEDA_REDE_MS);
    acompanhamentos.push(acompanhar(falha));
  }
  await ate(SEGUNDOS);
  await conferirPresenca("no fim");
  await Promise.all(acompanhamentos);
  const tFim = Date.now();
  amostrando = false;
  await amostragem;

  // ── stop the members, then read the database ──────────────────────────────
  await Promise.all(
    trabalhadores.map(
      (t) =>
        new Promise((ok) => {
          const limite = setTimeout(ok, 15_000);
          t.f.on("message", (m) => {
            if (!m.fim) return;
            clearTimeout(limite);
            ok();
          });
          t.f.send({ parar: true });
        }),
    ),
  );
  const tabelas = (
    await db.query("select table_name from information_schema.tables where table_schema = 'public' order by 1")
  ).rows.map((r) => r.table_name);
  const linhas = {};
  for (const t of tabelas) linhas[t] = Number((await db.query(`select count(*) as n from "${t}"`)).rows[0].n);
  const diagPorConta = new Map(
    (await db.query("select conta_id, count(*) as n from diagnosticos group by conta_id")).rows.map((r) => [
      String(r.conta_id),
      Number(r.n),
    ]),
  );
  const membrosDb = new Set(
    (await db.query("select sala_id, conta_id from membros")).rows.map((r) => `${r.sala_id}:${r.conta_id}`),
  );
  const salasDb = new Set((await db.query("select id from salas")).rows.map((r) => r.id));

  if (process.env.BENCH_EVENTOS)
    writeFileSync(
      process.env.BENCH_EVENTOS,
      JSON.stringify({
        t0,
        falhas,
        eventos,
        presencas,
        amostrasMidia,
        paginas: paginas.map((x) => ({ quem: x.conta.usuario, publica: x.publica, amostras: x.amostras })),
      }),
    );

  // ── figures ───────────────────────────────────────────────────────────────
  const js = janelas(falhas);
  const q = new Quadro();
  const minutos = (tFim - t0) / 60_000;
  q.titulo(
    `Carga: ${SALAS} salas × ${MEMBROS} membros por ${fmt(minutos)} min, ${SALAS_MIDIA} com mídia real (1 transmitindo, ${PAGINAS - 1} assistindo), ${PROCESSOS} processos de membros`,
  );
  q.figura(
    "escala da rodada",
    `${SALAS}×${MEMBROS}, ${fmt(minutos)} min, ${SALAS_MIDIA} com mídia`,
    "20×10, 10 min, 4 com mídia",
    SALAS >= 20 && MEMBROS >= 10 && minutos >= 10 && SALAS_MIDIA >= 4,
  );

  const pedidos = eventos.filter((e) => e.tipo === "pedido" && e.t >= t0);
  const fora = pedidos.filter((e) => !dentro(e.t, js));
  const falhos = fora.filter((e) => e.status !== 200);
  q.figura("pedidos falhos fora das janelas de falha", `${falhos.length} de ${fora.length}`, "0", falhos.length === 0);
  const porRota = {};
  for (const e of falhos) porRota[`${e.rota} → ${e.status}`] = (porRota[`${e.rota} → ${e.status}`] ?? 0) + 1;
  if (falhos.length) q.figura("  quais", JSON.stringify(porRota), "—", null);
  const proxyFora = logProxy.filter(([t]) => t >= t0 && !dentro(t, js)).map(([, ms]) => ms);
  const p99 = percentil(proxyFora, 0.99);
  q.figura(
    "serviço: p50 / p99 / máx (resposta da instância, no proxy)",
    `${fmt(percentil(proxyFora, 0.5))} / ${fmt(p99)} / ${fmt(Math.max(...proxyFora))} ms (${proxyFora.length} pedidos)`,
    "p99 < 10 ms",
    p99 < 10,
  );
  const logFora = logServico.filter(([t]) => t >= t0 && !dentro(t, js)).map(([, ms]) => ms);
  q.figura(
    "serviço: p99 pelo próprio log",
    `${fmt(percentil(logFora, 0.99))} ms`,
    "p99 < 10 ms",
    percentil(logFora, 0.99) < 10,
  );
  const porRotaMs = new Map();
  for (const e of fora) porRotaMs.set(e.rota, [...(porRotaMs.get(e.rota) ?? []), e.ms]);
  const rotas = [...porRotaMs]
    .sort((a, b) => b[1].length - a[1].length)
    .map(([r, v]) => `${r} ${fmt(percentil(v, 0.5))}/${fmt(percentil(v, 0.99))}`);
  q.figura("  por rota, dos membros simulados (p50/p99 ms)", rotas.join("; "), "—", null);
  const membroFora = fora.map((e) => e.ms);
  q.figura("membros: p99 de ponta a ponta (pelo proxy)", `${fmt(percentil(membroFora, 0.99))} ms`, "—", null);

  // media server: CPU and RSS after warm-up, in the longest stretch without a restart
  const aquecer = Math.min(60_000, SEGUNDOS * 200);
  const trechos = [];
  for (const a of amostrasMidia) {
    const ultimo = trechos.at(-1);
    if (!ultimo || ultimo[0].pid !== a.pid) trechos.push([a]);
    else ultimo.push(a);
  }
  const trecho =
    trechos.map((t) => t.filter((a) => a.t - t[0].t >= aquecer)).sort((a, b) => b.length - a.length)[0] ?? [];
  if (trecho.length >= 4) {
    const terco = Math.max(2, Math.floor(trecho.length / 3));
    const cpu = (xs) => ((xs.at(-1).cpuUs - xs[0].cpuUs) / 1e3 / Math.max(1, xs.at(-1).t - xs[0].t)) * 100;
    const ini = trecho.slice(0, terco);
    const fim = trecho.slice(-terco);
    const rss0 = ini[0].rss;
    const rss1 = Math.max(...fim.map((a) => a.rss));
    const cresce = ((rss1 - rss0) / rss0) * 100;
    q.figura(
      "servidor de mídia: RSS depois do aquecimento",
      `${fmt(rss0 / 1048576)} → ${fmt(rss1 / 1048576)} MB (${cresce >= 0 ? "+" : ""}${fmt(cresce)} %) em ${fmt((trecho.at(-1).t - trecho[0].t) / 60_000)} min`,
      "crescimento < 10 %",
      cresce < 10,
    );
    q.figura(
      "servidor de mídia: CPU (1º terço → último terço)",
      `${fmt(cpu(ini))} % → ${fmt(cpu(fim))} % de um núcleo`,
      "estável",
      null,
    );
  } else
    q.figura("servidor de mídia: CPU e RSS", "rodada curta demais depois do aquecimento", "estável, RSS < +10 %", null);

  const pessoas = SALAS * MEMBROS;
  const diasDiag = Math.min(400, Math.ceil(Math.min(3600, (tFim - t0) / 1000 + 180) / 10));
  q.figura(
    "banco: linhas por tabela no fim",
    tabelas.map((t) => `${t} ${linhas[t]}`).join(", "),
    `diagnosticos ≤ ${pessoas} × ${diasDiag}`,
    (linhas.diagnosticos ?? 0) <= pessoas * diasDiag,
  );

  let congelado = 0;
  let visto = 0;
  for (const x of paginas.filter((y) => !y.publica)) {
    for (let i = 1; i < x.amostras.length; i++) {
      const a = x.amostras[i - 1];
      const b = x.amostras[i];
      if (a.t < t0 || foraDasJanelas(a.t, b.t, js) < 1) continue;
      const dt = (b.t - a.t) / 1000;
      visto += dt;
      if (!b.naSala || b.quadros <= a.quadros) congelado += dt;
      else congelado += Math.min(dt, Math.max(0, b.congS - a.congS));
    }
  }
  const pctCong = visto ? (congelado / visto) * 100 : Number.NaN;
  q.figura(
    "espectadores: tempo congelado fora das janelas",
    `${fmt(pctCong, 2)} % de ${fmt(visto / 60)} min assistidos`,
    "< 1 %",
    pctCong < 1,
  );

  const chats = eventos.filter((e) => e.tipo === "chat" && !dentro(e.t, js));
  const chatsDe = (falha, filtro) =>
    eventos.filter((e) => e.tipo === "chat" && e.t >= falha.inicio && e.t <= falha.fim && filtro(e));
  const ouvidos = new Map();
  for (const e of eventos) if (e.tipo === "ouviu") ouvidos.set(e.id, (ouvidos.get(e.id) ?? 0) + 1);
  const simulados = new Map(salas.map((s) => [s.id, s.contas.filter((c) => !c.pagina).length]));
  let esperados = 0;
  let chegaram = 0;
  for (const c of chats) {
    esperados += (simulados.get(c.sala) ?? 1) - 1;
    chegaram += ouvidos.get(c.id) ?? 0;
  }
  q.figura(
    "chat entre membros simulados fora das janelas",
    `${chegaram} de ${esperados} entregas (${fmt((chegaram / Math.max(1, esperados)) * 100, 2)} %)`,
    "— (o chat vive só na sala)",
    null,
  );

  q.titulo("Entre instâncias");
  q.figura(
    "limite de senhas erradas (10 por nome), alternando instâncias",
    primeiro429 ? `429 na tentativa ${primeiro429}` : `nenhum 429 em 12 (${tentativas.join(",")})`,
    "429 na tentativa 11",
    primeiro429 === 11,
  );
  for (const p of presencas)
    q.figura(
      `presença nas salas públicas (${p.rotulo})`,
      `${p.certas} de ${p.de} salas com pessoas e lives certas`,
      `${p.de} de ${p.de}`,
      p.certas === p.de,
    );

  q.titulo("Depois de cada falha (contado do fim da falha)");
  for (const falha of falhas) {
    const v = falha.volta;
    const dur = ((falha.fim - falha.inicio) / 1000).toFixed(1);
    const falhosJanela = pedidos.filter(
      (e) => e.t >= falha.inicio && e.t <= falha.fim + VOLTA_MS && e.status !== 200,
    ).length;
    q.figura(`${falha.nome} (${dur} s)`, "", "", null);
    q.figura(
      "  todos de volta na sala (visto pelo servidor de mídia)",
      v.todos === null ? `não em 30 s; aos 15 s: ${v.presentes15.n} de ${v.presentes15.de}` : `em ${fmt(v.todos)} s`,
      "≤ 15 s",
      v.todos !== null && v.todos <= 15,
    );
    const assistindo = paginas.filter((x) => !x.publica);
    if (assistindo.length) {
      const tempos = assistindo.map((x) => v.vidas.get(x));
      const voltaram = tempos.filter((t) => t !== undefined);
      q.figura(
        "  lives chegando de novo aos espectadores",
        `${voltaram.length} de ${assistindo.length}${voltaram.length ? `, o último em ${fmt(Math.max(...voltaram))} s` : ""}`,
        "todos, ≤ 15 s",
        voltaram.length === assistindo.length && Math.max(...voltaram) <= 15,
      );
      const fora = v.paginas.filter((x) => !x.naSala);
      if (fora.length)
        q.figura(
          "  páginas que saíram da sala",
          `${fora.length}: ${[...new Set(fora.map((x) => `"${x.aviso}"`))].join(", ")}`,
          "nenhuma",
          false,
        );
    }
    if (falha.textos?.size)
      q.figura(
        "  o que as páginas mostraram",
        [...falha.textos].map((t) => `"${t}"`).join(", "),
        "o estado de reconexão até voltar",
        null,
      );
    q.figura("  pedidos falhos da falha até 15 s depois", String(falhosJanela), "—", null);
    if (falha.caido) {
      // the chat of the member whose network was cut, sent while it was cut: it arrives afterwards
      const sala = salaQueda.id;
      const seus = chatsDe(falha, (e) => e.membro === caido.usuario);
      const paraEle = chatsDe(falha, (e) => e.sala === sala && e.membro !== caido.usuario);
      const ouviu = new Set(eventos.filter((e) => e.tipo === "ouviu" && e.membro === caido.usuario).map((e) => e.id));
      const chegou = paraEle.filter((e) => ouviu.has(e.id)).length;
      const esperado = seus.length * ((simulados.get(sala) ?? 1) - 1);
      const entregues = seus.reduce((n, e) => n + (ouvidos.get(e.id) ?? 0), 0);
      q.figura(
        "  chat do membro enquanto cortado, entregue depois",
        `${entregues} de ${esperado}`,
        "todas",
        entregues === esperado,
      );
      q.figura(
        "  chat da sala enquanto cortado, recebido por ele",
        `${chegou} de ${paraEle.length}`,
        "todas",
        chegou === paraEle.length,
      );
    }
  }
  const desistencias = eventos.filter((e) => e.tipo === "desistiu").length;
  q.figura("membros simulados que desistiram da sala (e a reabriram)", String(desistencias), "0", desistencias === 0);

  q.titulo("Nada confirmado se perdeu");
  const diagAck = new Map();
  for (const e of eventos) if (e.tipo === "diag") diagAck.set(e.membro, (diagAck.get(e.membro) ?? 0) + 1);
  let faltam = 0;
  let confirmados = 0;
  for (const [usuario, n] of diagAck) {
    confirmados += n;
    faltam += Math.max(0, n - (diagPorConta.get(ids.get(usuario)) ?? 0));
  }
  q.figura("relatórios da sala confirmados e ausentes do banco", `${faltam} de ${confirmados}`, "0", faltam === 0);
  let semVinculo = 0;
  for (const s of salas)
    for (const c of s.contas.slice(1)) if (!membrosDb.has(`${s.id}:${ids.get(c.usuario)}`)) semVinculo++;
  q.figura(
    "entradas em sala confirmadas e ausentes do banco",
    `${semVinculo} de ${salas.length * (MEMBROS - 1)}`,
    "0",
    semVinculo === 0,
  );
  const salasFaltando = salas.filter((s) => !salasDb.has(s.id)).length;
  q.figura("salas criadas e ausentes do banco", `${salasFaltando} de ${SALAS}`, "0", salasFaltando === 0);
  q.imprimir();
  console.log(
    "\nReferências: a falha de rede corta UDP e segura o TCP do processo do membro (o servidor de mídia não tem controle de teste que descarte pacotes de um participante); as janelas de falha vão do início da falha a 15 s depois do fim.",
  );
} finally {
  for (const p of ordem) await Promise.resolve(p()).catch(() => {});
  for (const p of pastas) rmSync(p, { recursive: true, force: true });
}
process.exit(0);
