// Program sound: the shell's PCM path (cut at whole frames and handed to the page's event) next to a
// plain copy of the same bytes, and the worklet's processing time per 128-frame render quantum next
// to the quantum's real-time budget. Every loop is bounded by a byte count.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "esbuild";

const raiz = join(dirname(fileURLToPath(import.meta.url)), "..");
const MB = Number(process.env.BENCH_SOM_MB ?? 256);
const RODADAS = 5;
const ALVO_PCM = 1.5;

const pasta = mkdtempSync(join(tmpdir(), "norvos-bench-som-"));
const modulo = join(pasta, "som.mjs");
await build({
  stdin: {
    contents: `export { CortadorPcm } from "./app/shell/som/pcm"; export { AnelPcm } from "./app/worklet/anel";`,
    resolveDir: raiz,
    loader: "ts",
  },
  outfile: modulo,
  bundle: true,
  platform: "node",
  format: "esm",
  logLevel: "error",
});
const { CortadorPcm, AnelPcm } = await import(pathToFileURL(modulo).href);
rmSync(pasta, { recursive: true, force: true });

function pedacos(tamanho) {
  // The same source bytes, read the way a pipe hands them over.
  const fonte = Buffer.alloc(1 << 20);
  for (let i = 0; i < fonte.length; i++) fonte[i] = (i * 31) & 0xff;
  const r = [];
  for (let o = 0; o + tamanho <= fonte.length; o += tamanho) r.push(fonte.subarray(o, o + tamanho));
  return r;
}

function medir(lista, f) {
  const voltas = Math.ceil((MB * (1 << 20)) / (lista.length * lista[0].length));
  let melhor = Number.POSITIVE_INFINITY;
  for (let r = 0; r < RODADAS; r++) {
    const t = process.hrtime.bigint();
    for (let v = 0; v < voltas; v++) for (const p of lista) f(p);
    melhor = Math.min(melhor, Number(process.hrtime.bigint() - t) / 1e6);
  }
  return { ms: melhor, mbs: (voltas * lista.length * lista[0].length) / (1 << 20) / (melhor / 1000) };
}

let ok = true;
let entregue = 0;
const entregar = (b) => {
  entregue += b.length;
};
for (const [rotulo, tamanho] of [
  ["pedaços de 20 ms (3840 B, inteiros)", 3840],
  ["pedaços de 4093 B (cortados no meio do quadro)", 4093],
  ["pedaços de 64 KiB + 3 B", 65539],
]) {
  const lista = pedacos(tamanho);
  const cortador = new CortadorPcm();
  const caminho = medir(lista, (p) => {
    const b = cortador.cortar(p);
    if (b) entregar(b);
  });
  const copia = medir(lista, (p) => entregar(Buffer.from(p)));
  const razao = caminho.ms / copia.ms;
  const passa = razao <= ALVO_PCM;
  ok &&= passa;
  console.log(
    `PCM ${rotulo}: caminho ${caminho.mbs.toFixed(0)} MB/s, cópia simples ${copia.mbs.toFixed(0)} MB/s, ` +
      `razão ${razao.toFixed(2)}× (alvo ≤ ${ALVO_PCM}×) ${passa ? "ok" : "ACIMA DO ALVO"}`,
  );
}

// The worklet: one 20 ms chunk posted every 7.5 quanta on average, each quantum read at once.
const anel = new AnelPcm(48000);
const chunk = new Uint8Array(960 * 4);
const v = new DataView(chunk.buffer);
for (let i = 0; i < 960; i++) {
  const x = Math.round(Math.sin((2 * Math.PI * 440 * i) / 48000) * 16000);
  v.setInt16(i * 4, x, true);
  v.setInt16(i * 4 + 2, x, true);
}
const esquerda = new Float32Array(128);
const direita = new Float32Array(128);
const QUANTA = 2_000_000;
let melhor = Number.POSITIVE_INFINITY;
for (let r = 0; r < RODADAS; r++) {
  let frames = 0;
  const t = process.hrtime.bigint();
  for (let q = 0; q < QUANTA; q++) {
    frames += 128;
    if (frames >= 960) {
      frames -= 960;
      anel.escrever(chunk);
    }
    anel.ler(esquerda, direita);
  }
  melhor = Math.min(melhor, Number(process.hrtime.bigint() - t) / QUANTA);
}
const orcamento = (128 / 48000) * 1e9;
console.log(
  `worklet: ${(melhor / 1000).toFixed(2)} µs por bloco de 128 quadros, orçamento de tempo real ${(orcamento / 1000).toFixed(0)} µs ` +
    `(${((100 * melhor) / orcamento).toFixed(2)}% do orçamento)`,
);
if (entregue === 0) ok = false;
process.exit(ok ? 0 : 1);
