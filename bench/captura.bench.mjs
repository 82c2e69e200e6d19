// The shell's own-capture frame path (cut the helper's stream, fill the body buffers, hand the frame
// to the port) at 1080p and 2160p NV12, beside one plain copy of the same bytes in the same run;
// and the memory it holds when the helper writes faster than the worker reads.
// The platform's own copy into the page (a structured clone) is not part of the shell's path.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { build } from "esbuild";

setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc");

const raiz = join(dirname(fileURLToPath(import.meta.url)), "..");
const pasta = mkdtempSync(join(tmpdir(), "norvos-bench-captura-"));
const saida = join(pasta, "cortador.mjs");
await build({
  entryPoints: [join(raiz, "app/shell/captura/cortador.ts")],
  outfile: saida,
  bundle: true,
  platform: "node",
  format: "esm",
  logLevel: "error",
});
const { CortadorQuadros } = await import(saida);
rmSync(pasta, { recursive: true, force: true });

const PEDACO = 64 * 1024;
const QUADROS = Number(process.env.BENCH_QUADROS ?? 240);

function fluxo(w, h, n) {
  const corpo = (w * h * 3) / 2;
  const b = Buffer.alloc((16 + corpo) * n, 0x80);
  for (let i = 0; i < n; i++) {
    const o = i * (16 + corpo);
    b.writeUInt32LE(w, o);
    b.writeUInt32LE(h, o + 4);
    b.writeBigInt64LE(BigInt(i * 16_667), o + 8);
  }
  return b;
}

function pedacos(b) {
  const lista = [];
  for (let i = 0; i < b.length; i += PEDACO) lista.push(b.subarray(i, i + PEDACO));
  return lista;
}

function caminhoDoShell(lista, w, h, pronto) {
  let entregues = 0;
  let pendente = null;
  const porta = { enviar: (m) => (entregues += m.dados.length > 0 ? 1 : 0) };
  const c = new CortadorQuadros({
    largura: w,
    altura: h,
    aoQuadro: (q) => {
      if (pronto()) {
        pendente = null;
        porta.enviar({ id: 1, ...q });
      } else pendente = { w: q.w, h: q.h, ts: q.ts, dados: c.guardarPendente() };
    },
    aoErro: (e) => {
      throw new Error(e);
    },
  });
  const t = process.hrtime.bigint();
  for (const p of lista) c.alimentar(p);
  return { ms: Number(process.hrtime.bigint() - t) / 1e6, entregues, pendente, cortador: c };
}

// The same bytes copied chunk by chunk into one frame-sized buffer, reused as the shell reuses its own.
function copiaSimples(lista, tamanhoQuadro) {
  const destino = Buffer.alloc(tamanhoQuadro, 1);
  const t = process.hrtime.bigint();
  let o = 0;
  for (const p of lista) {
    if (o + p.length > destino.length) o = 0;
    destino.set(p, o);
    o += p.length;
  }
  return Number(process.hrtime.bigint() - t) / 1e6;
}

const mediana = (v) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

for (const [nome, w, h] of [
  ["1080p", 1920, 1080],
  ["2160p", 3840, 2160],
]) {
  const n = nome === "2160p" ? Math.max(30, QUADROS / 4) : QUADROS;
  const b = fluxo(w, h, n);
  const lista = pedacos(b);
  const rodadas = 5;
  const shell = [];
  const copia = [];
  for (let r = 0; r < rodadas; r++) {
    shell.push(caminhoDoShell(lista, w, h, () => true).ms);
    copia.push(copiaSimples(lista, 16 + (w * h * 3) / 2));
  }
  const msShell = mediana(shell);
  const msCopia = mediana(copia);
  const tempoReal = (n / 60) * 1000;
  console.log(
    `captura ${nome} NV12 60 fps, ${n} quadros: caminho do shell ${msShell.toFixed(1)} ms ` +
      `(${(tempoReal / msShell).toFixed(1)}× tempo real), cópia simples ${msCopia.toFixed(1)} ms, ` +
      `razão ${(msShell / msCopia).toFixed(2)} (meta ≥ 20× tempo real, razão ≤ 1,5)`,
  );
}

// The worker never answers: every frame but the first waits, and only the newest is kept.
{
  const w = 1920;
  const h = 1080;
  const lote = fluxo(w, h, 50);
  const lista = pedacos(lote);
  const total = 10_000;
  let primeiro = true;
  const pronto = () => {
    const p = primeiro;
    primeiro = false;
    return p;
  };
  let retidos = 0;
  const c = new CortadorQuadros({
    largura: w,
    altura: h,
    aoQuadro: () => {
      if (!pronto()) c.guardarPendente();
    },
    aoErro: (e) => {
      throw new Error(e);
    },
  });
  // The first lap allocates both buffers; the resident memory is read after it.
  for (const p of lista) c.alimentar(p);
  gc();
  const antes = process.memoryUsage().rss;
  for (let i = 1; i < total / 50; i++) for (const p of lista) c.alimentar(p);
  retidos = c.bytesRetidos();
  gc();
  const depois = process.memoryUsage().rss;
  console.log(
    `captura sem o trabalhador ler, ${total} quadros 1080p: memória residente ${(antes / 2 ** 20).toFixed(0)} MiB antes, ` +
      `${(depois / 2 ** 20).toFixed(0)} MiB depois; buffers de corpo ${(retidos / 2 ** 20).toFixed(1)} MiB ` +
      `(dois quadros = ${((2 * w * h * 1.5) / 2 ** 20).toFixed(1)} MiB)`,
  );
}
