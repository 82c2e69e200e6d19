// The capture worker in Chromium: 1080p NV12 frames per second it turns into video frames written
// to a generated track (ready message after each), beside a bare new VideoFrame + close loop on the
// same buffer in the same page.
import { readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { acharChromium } from "../scripts/preparar.mjs";

const raiz = join(dirname(fileURLToPath(import.meta.url)), "..");
const dist = process.env.NORVOS_DIST ? resolve(process.env.NORVOS_DIST) : join(raiz, "dist");
const QUADROS = Number(process.env.BENCH_QUADROS ?? 300);
const caminho = acharChromium();
if (!caminho) {
  console.log("captura no trabalhador: sem Chromium, nada medido");
  process.exit(0);
}
const codigo = readFileSync(join(dist, "app/trabalhador.js"), "utf8");

const navegador = await chromium.launch({
  executablePath: caminho,
  headless: true,
  args: ["--disable-background-networking", "--disable-component-update", "--no-first-run", "--disable-sync"],
  chromiumSandbox: process.getuid?.() !== 0,
});
try {
  const pagina = await navegador.newPage();
  await pagina.setContent("<!doctype html><title>bench</title>");
  const r = await pagina.evaluate(
    async ([fonte, n]) => {
      const w = 1920;
      const h = 1080;
      const dados = new Uint8Array((w * h * 3) / 2).fill(128);
      const cor = { primaries: "bt709", transfer: "bt709", matrix: "bt709", fullRange: false };
      // Bare loop: what making and closing the frames costs on this machine.
      let t = performance.now();
      for (let i = 0; i < n; i++) {
        const q = new VideoFrame(dados, {
          format: "NV12",
          codedWidth: w,
          codedHeight: h,
          timestamp: i,
          colorSpace: cor,
        });
        q.close();
      }
      const puro = n / ((performance.now() - t) / 1000);

      const gerador = new MediaStreamTrackGenerator({ kind: "video" });
      // The track must be consumed, or writes wait for a sink.
      const leitor = new MediaStreamTrackProcessor({ track: gerador }).readable.getReader();
      (async () => {
        for (;;) {
          const { value, done } = await leitor.read();
          if (done) break;
          value.close();
        }
      })();
      const trabalhador = new Worker(URL.createObjectURL(new Blob([fonte], { type: "text/javascript" })));
      const { port1, port2 } = new MessageChannel();
      trabalhador.postMessage({ porta: port2, gravavel: gerador.writable }, [port2, gerador.writable]);
      let feitos = 0;
      t = performance.now();
      await new Promise((fim) => {
        port1.onmessage = () => {
          feitos++;
          if (feitos >= n) fim();
          else enviar();
        };
        const enviar = () => {
          const copia = dados.slice();
          port1.postMessage({ id: 1, w, h, ts: feitos * 16_667, dados: copia }, [copia.buffer]);
        };
        enviar();
      });
      const trabalho = n / ((performance.now() - t) / 1000);
      trabalhador.terminate();
      return { puro, trabalho };
    },
    [codigo, QUADROS],
  );
  console.log(
    `captura no trabalhador, 1080p NV12, ${QUADROS} quadros: ${r.trabalho.toFixed(0)} quadros/s em quadros de vídeo na trilha ` +
      `(porta, quadro, escrita, pronto), laço puro new VideoFrame + close ${r.puro.toFixed(0)} quadros/s ` +
      `(razão ${(r.trabalho / r.puro).toFixed(2)}; 60 fps é o uso real)`,
  );
} finally {
  await navegador.close();
}
