// Names, cosmetics and profile effects in Chromium, each beside its reference in the same run:
// - the heaviest profile effect on one card: main-thread time per animation frame (median of
//   250 ms windows over 5 s, frames counted where the compositor draws them, main-thread time from
//   the renderer's own task events) beside an empty requestAnimationFrame loop. Target: 2 ms.
// - the sixty compact shop tiles on one page: the same figure (target 4 ms), and while the page is
//   hidden (the browser's signal, which the animation pauser follows) no frame at all.
// - fifty people's rows in the room's people list with hats, name effects and badges: drawn and put
//   in, beside a bare replaceChildren of the same rows. Target: within 1 ms of it.
// Everything is served from 127.0.0.1 and every loop is bounded.
import { readFile } from "node:fs/promises";
import http from "node:http";
import { basename, dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { chromium } from "playwright-core";
import { acharChromium } from "../scripts/preparar.mjs";

const raiz = join(dirname(fileURLToPath(import.meta.url)), "..");
const dist = process.env.NORVOS_DIST ? resolve(process.env.NORVOS_DIST) : join(raiz, "dist");
const CROMIO = acharChromium() ?? "/usr/bin/chromium";
const ALVO_CARTAO_MS = 2;
const ALVO_GRADE_MS = 4;
const ALVO_LISTA_MS = 1;
const JANELA_MS = 250;
const JANELAS = 20;

const js = (
  await build({
    absWorkingDir: raiz,
    entryPoints: ["bench/nomes-pagina.ts"],
    bundle: true,
    write: false,
    format: "iife",
    platform: "browser",
    target: "chrome120",
    minify: true,
    logLevel: "error",
  })
).outputFiles[0].text;
const folha =
  (await readFile(join(dist, "app/estilo.css"), "utf8")) +
  `
.b-cartao { position: relative; width: 340px; height: 460px; border-radius: 14px; }
.b-grade { display: grid; grid-template-columns: repeat(6, 200px); gap: 8px; }
.b-tile { position: relative; height: 120px; border-radius: 10px; }
.b-lista { width: 280px; margin: 0; padding: 0; list-style: none; }
.linha-pessoa { position: relative; display: flex; gap: 10px; align-items: center; padding: 8px; border-radius: 10px; }`;
const html = `<!doctype html><html lang="pt-BR" data-tema="escuro"><head><meta charset="utf-8"><link rel="icon" href="data:,"><link rel="stylesheet" href="e.css"></head>
<body><main id="raiz"></main><script src="b.js"></script></body></html>`;
const servidor = http.createServer(async (req, res) => {
  const url = req.url ?? "";
  if (url.startsWith("/fontes/")) {
    const f = await readFile(join(dist, "app/fontes", basename(url))).catch(() => null);
    return f ? res.writeHead(200, { "content-type": "font/woff2" }).end(f) : res.writeHead(404).end();
  }
  const tipo = { "/": "text/html", "/b.js": "text/javascript", "/e.css": "text/css" }[url];
  if (!tipo) return res.writeHead(404).end();
  res.writeHead(200, { "content-type": `${tipo}; charset=utf-8` });
  res.end(url === "/b.js" ? js : url === "/e.css" ? folha : html);
});
await new Promise((r) => servidor.listen(0, "127.0.0.1", r));
const endereco = `http://127.0.0.1:${servidor.address().port}/`;

const mediana = (l) => [...l].sort((a, b) => a - b)[Math.floor(l.length / 2)];

const navegador = await chromium.launch({ executablePath: CROMIO, args: ["--no-sandbox"] });
let ok = true;
try {
  const contexto = await navegador.newContext({ viewport: { width: 1300, height: 900 } });
  const pagina = await contexto.newPage();
  const cdp = await contexto.newCDPSession(pagina);
  await pagina.goto(endereco);
  const f = (nome, ...a) => pagina.evaluate(([n, a]) => globalThis.__bancada[n](...a), [nome, a]);

  /** The renderer's events over `ms`: its main thread's tasks and the frames its compositor drew. */
  async function rastrear(ms, durante = async () => {}) {
    const eventos = [];
    const coletar = (d) => eventos.push(...d.value);
    cdp.on("Tracing.dataCollected", coletar);
    const fim = new Promise((r) => cdp.once("Tracing.tracingComplete", r));
    await cdp.send("Tracing.start", {
      categories: "toplevel,devtools.timeline,disabled-by-default-devtools.timeline.frame",
      transferMode: "ReportEvents",
    });
    const ate = Date.now() + ms;
    while (Date.now() < ate) {
      await durante();
      await pagina.waitForTimeout(Math.min(JANELA_MS, ate - Date.now()));
    }
    await cdp.send("Tracing.end");
    await fim;
    cdp.off("Tracing.dataCollected", coletar);
    const nome = (n) => eventos.find((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === n);
    const principal = nome("CrRendererMain");
    const compositor = eventos.find(
      (e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "Compositor" && e.pid === principal?.pid,
    );
    const TAREFAS = new Set(["RunTask", "ThreadControllerImpl::RunTask"]);
    const tarefas = eventos.filter((e) => e.ph === "X" && TAREFAS.has(e.name) && e.tid === principal?.tid);
    const desenhados = eventos.filter((e) => e.name === "DrawFrame" && e.tid === compositor?.tid).map((e) => e.ts);
    // a loop that changes nothing draws nothing: its frames are its callbacks
    const chamados = eventos
      .filter((e) => e.name === "FireAnimationFrame" && e.tid === principal?.tid)
      .map((e) => e.ts);
    return { tarefas, quadros: desenhados.length >= chamados.length ? desenhados : chamados };
  }

  /**
   * Main-thread time per drawn frame: the median of 250 ms windows over 5 s. The pointer moves once
   * before, so the page is not idle for the next 10 s (a move wakes the main thread on its own).
   */
  let passo = 0;
  async function porQuadro() {
    await pagina.mouse.move(100 + (passo++ % 2) * 40, 100);
    await pagina.waitForTimeout(600);
    const { tarefas, quadros } = await rastrear(JANELAS * JANELA_MS);
    if (quadros.length === 0) return { ms: Number.NaN, porSegundo: 0 };
    const inicio = Math.min(...quadros);
    const valores = [];
    for (let i = 0; i < JANELAS; i++) {
      const a = inicio + i * JANELA_MS * 1000;
      const b = a + JANELA_MS * 1000;
      const n = quadros.filter((t) => t >= a && t < b).length;
      let gasto = 0;
      for (const t of tarefas) gasto += Math.max(0, Math.min(b, t.ts + t.dur) - Math.max(a, t.ts));
      if (n > 0) valores.push(gasto / 1000 / n);
    }
    return { ms: mediana(valores), porSegundo: quadros.length / ((JANELAS * JANELA_MS) / 1000) };
  }
  const txt = (r) => `${r.ms.toFixed(3)} ms por quadro (${r.porSegundo.toFixed(0)} quadros/s)`;

  // `--lista`: only the people list (the animation figures take a minute)
  if (!process.argv.includes("--lista")) {
    await f("vazio");
    await f("comLaco", true);
    const nada = await porQuadro();
    await f("comLaco", false);
    console.log(`laço vazio de requestAnimationFrame: ${txt(nada)}`);

    const pesado = await f("umCartao");
    const um = await porQuadro();
    await f("comLaco", true);
    const umComLaco = await porQuadro();
    await f("comLaco", false);
    const marcaUm = um.ms <= ALVO_CARTAO_MS ? "dentro de 2 ms" : "ACIMA de 2 ms";
    if (!(um.ms <= ALVO_CARTAO_MS)) ok = false;
    console.log(
      `efeito mais pesado (${pesado.id}: ${pesado.particulas} partículas, ${pesado.cenas} partes de cena) num cartão: ` +
        `${txt(um)}; laço vazio ${nada.ms.toFixed(3)} ms (${marcaUm}); ` +
        `com um laço de requestAnimationFrame na mesma página ${umComLaco.ms.toFixed(3)} ms`,
    );

    const particulas = await f("grade");
    const grade = await porQuadro();
    await f("comLaco", true);
    const gradeComLaco = await porQuadro();
    await f("comLaco", false);
    const marcaGrade = grade.ms <= ALVO_GRADE_MS ? "dentro de 4 ms" : "ACIMA de 4 ms";
    if (!(grade.ms <= ALVO_GRADE_MS)) ok = false;
    console.log(
      `60 blocos compactos (${particulas} partículas): ${txt(grade)}; laço vazio ${nada.ms.toFixed(3)} ms (${marcaGrade}); ` +
        `com um laço de requestAnimationFrame na mesma página ${gradeComLaco.ms.toFixed(3)} ms`,
    );

    // a drawing the compositor cannot move alone (the verified mark's running outlines) makes the
    // main thread draw every frame, and with it every other animation of the page
    const comMarca = {};
    for (const [nome, montar] of [
      ["cartão", () => f("umCartao")],
      ["grade", () => f("grade")],
    ]) {
      await montar();
      await f("comNome", ["verificado"]);
      comMarca[nome] = await porQuadro();
      await f("comNome", null);
    }
    console.log(
      `com um nome com a marca animada na mesma página: cartão ${comMarca.cartão.ms.toFixed(3)} ms, ` +
        `60 blocos ${comMarca.grade.ms.toFixed(3)} ms por quadro (sem alvo: o navegador atualiza na thread principal ` +
        "toda animação da página a cada quadro que ela desenha)",
    );
    await f("grade");

    // hidden: the page is told so as the browser tells it (headless Chromium keeps every page visible)
    await f("esconder", true);
    await pagina.waitForTimeout(300);
    const pausada = await f("oculta");
    const movidas = f("andaram", 2000);
    const escondida = await rastrear(2000);
    const andaram = await movidas;
    let gasto = 0;
    for (const t of escondida.tarefas) gasto += t.dur / 1000;
    const zero = pausada && escondida.quadros.length === 0 && andaram.andaram === 0;
    if (!zero) ok = false;
    console.log(
      `página escondida (pausador ${pausada ? "ligado" : "DESLIGADO"}): ${escondida.quadros.length} quadros desenhados e ` +
        `${andaram.andaram} de ${andaram.total} animações andaram em 2 s; ${gasto.toFixed(1)} ms de thread principal` +
        (zero ? " (zero quadros)" : " (ANIMANDO escondida)"),
    );
    await f("esconder", false);
    await pagina.mouse.move(10, 10);
    const devolta = await rastrear(1000);
    console.log(`de volta à vista: ${devolta.quadros.length} quadros desenhados em 1 s`);
  }
  const custos = await f("custos", 15);
  console.log(
    `cada desenho, 50 cópias (só montar): ${Object.entries(custos)
      .map(([k, v]) => `${k} ${v.toFixed(1)} ms`)
      .join("; ")}`,
  );
  for (const comMoldura of [false, true]) {
    const r = await f("lista", 31, comMoldura);
    const aMais = r.desenho - r.nua;
    const alvo = !comMoldura;
    if (alvo && aMais > ALVO_LISTA_MS) ok = false;
    console.log(
      `lista de 50 pessoas com chapéu, efeito no nome e selos${comMoldura ? " e moldura" : ""}: ${r.desenho.toFixed(2)} ms; ` +
        `replaceChildren nu das mesmas linhas ${r.nua.toFixed(2)} ms; ${aMais.toFixed(2)} ms a mais` +
        (alvo ? (aMais <= ALVO_LISTA_MS ? " (dentro de 1 ms)" : " (ACIMA de 1 ms)") : "") +
        `; só montar: as linhas sem desenhos ${r.semDesenhos.toFixed(2)} ms, ` +
        `uma cópia (cloneNode) das 50 linhas prontas ${r.copia.toFixed(2)} ms`,
    );
  }
} finally {
  await navegador.close();
  servidor.close();
}
process.exit(ok ? 0 : 1);
