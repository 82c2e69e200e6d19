// The room's redraw in Chromium: one redraw at 5, 20, 50 and 100 members (each with a screen and
// a camera) in focus and grid layouts, and the main-thread time to fill a room to 50 and 100,
// each beside one bare replaceChildren of as many empty cards in the same run. Target: a redraw
// within 2 ms at 50 members. Everything is served from 127.0.0.1 and every loop is bounded.
import { readFile } from "node:fs/promises";
import http from "node:http";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { chromium } from "playwright-core";
import { acharChromium } from "../scripts/preparar.mjs";

const raiz = join(dirname(fileURLToPath(import.meta.url)), "..");
const CROMIO = acharChromium() ?? "/usr/bin/chromium";
const ALVO_MS = 2;

const js = (
  await build({
    absWorkingDir: raiz,
    entryPoints: ["bench/sala-pagina.ts"],
    bundle: true,
    write: false,
    format: "iife",
    platform: "browser",
    target: "chrome120",
    minify: true,
    logLevel: "error",
  })
).outputFiles[0].text;
const folhas = [
  await readFile(join(raiz, "app/estilo.css"), "utf8"),
  await readFile(join(raiz, "app/estilos/sala.css"), "utf8"),
];
const html = `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><link rel="stylesheet" href="e.css"></head>
<body><div id="app" class="app"><main id="raiz" class="raiz"></main></div><script src="b.js"></script></body></html>`;
const servidor = http.createServer((req, res) => {
  const tipo = { "/": "text/html", "/b.js": "text/javascript", "/e.css": "text/css" }[req.url ?? ""];
  if (!tipo) return res.writeHead(404).end();
  res.writeHead(200, { "content-type": `${tipo}; charset=utf-8` });
  res.end(req.url === "/b.js" ? js : req.url === "/e.css" ? folhas.join("\n") : html);
});
await new Promise((r) => servidor.listen(0, "127.0.0.1", r));
const endereco = `http://127.0.0.1:${servidor.address().port}/`;

const navegador = await chromium.launch({ executablePath: CROMIO, args: ["--no-sandbox"] });
let ok = true;
try {
  const pagina = await navegador.newPage({ viewport: { width: 1600, height: 900 } });
  const cdp = await pagina.context().newCDPSession(pagina);
  await cdp.send("Performance.enable");
  const tarefa = async () =>
    (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration").value * 1000;
  await pagina.goto(endereco);
  const f = (nome, ...a) => pagina.evaluate(([n, a]) => globalThis.__bancada[n](...a), [nome, a]);
  for (const layout of ["foco", "grade"]) {
    console.log(`\nlayout ${layout}`);
    await f("abrir", layout);
    for (const n of [5, 20, 50, 100]) {
      await f("encher", n);
      const r = await f("redesenho", 15);
      const nua = await f("nua", n * 2);
      const marca = n === 50 ? (r <= ALVO_MS ? "  (dentro de 2 ms)" : "  (ACIMA de 2 ms)") : "";
      if (n === 50 && r > ALVO_MS) ok = false;
      console.log(
        `  ${String(n).padStart(3)} membros: redesenho ${r.toFixed(2)} ms; replaceChildren nu de ${n * 2} cartões ${nua.toFixed(2)} ms${marca}`,
      );
    }
    for (const n of [50, 100]) {
      await f("abrir", layout);
      const antes = await tarefa();
      await f("encher", n);
      const gasto = (await tarefa()) - antes;
      const nua = await f("nua", n * 2);
      console.log(
        `  encher até ${n}: ${gasto.toFixed(0)} ms de thread principal; replaceChildren nu ${nua.toFixed(2)} ms`,
      );
    }
  }
} finally {
  await navegador.close();
  servidor.close();
}
process.exit(ok ? 0 : 1);
