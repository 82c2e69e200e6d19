// Time from pressing the chooser's share button in one room page to the first frame decoded in
// another, through the development media server on 127.0.0.1, median of RODADAS; beside it, in the
// same run, a bare getDisplayMedia of the same source published on one peer connection to another.
import { spawn, spawnSync } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { chromium } from "playwright-core";
import { acharChromium } from "../scripts/preparar.mjs";

const raiz = join(dirname(fileURLToPath(import.meta.url)), "..");
const dist = process.env.NORVOS_DIST ? resolve(process.env.NORVOS_DIST) : join(raiz, "dist");
const RODADAS = Number(process.env.BENCH_LIVE_RODADAS ?? 10);
const CROMIO = acharChromium() ?? "/usr/bin/chromium";

/** Starts a built program and answers the address it prints on its ready line. */
function iniciar(arquivo, env, marca) {
  const p = spawn(process.execPath, [join(dist, arquivo)], {
    cwd: raiz,
    stdio: ["ignore", "pipe", "pipe"],
    env: { ...process.env, NORVOS_LOG: "silencioso", ...env },
  });
  const pronto = new Promise((ok, falha) => {
    const limite = setTimeout(() => falha(new Error(`${arquivo} não ficou pronto`)), 15_000);
    p.on("exit", (c) => falha(new Error(`${arquivo} saiu (${c})`)));
    createInterface({ input: p.stdout }).on("line", (l) => {
      const m = new RegExp(`^${marca} (\\S+)`).exec(l);
      if (m) {
        clearTimeout(limite);
        ok(m[1]);
      }
    });
  });
  return { p, pronto };
}

function parar(p) {
  if (p.exitCode !== null) return Promise.resolve();
  const fim = new Promise((r) => p.once("exit", r));
  p.kill("SIGTERM");
  return fim;
}

const mediana = (v) => {
  const o = [...v].sort((a, b) => a - b);
  const m = Math.floor(o.length / 2);
  return o.length % 2 ? o[m] : (o[m - 1] + o[m]) / 2;
};

const roteiro = (
  await build({
    stdin: {
      contents: 'import { roteiro } from "./roteiro"; roteiro();',
      resolveDir: join(raiz, "e2e/real"),
      loader: "ts",
    },
    bundle: true,
    write: false,
    format: "iife",
    logLevel: "error",
  })
).outputFiles[0].text;

const pasta = await mkdtemp(join(tmpdir(), "norvos-bench-live-"));
const midia = iniciar("servidor-midia/principal.mjs", { NORVOS_MIDIA_PORTA: "0" }, "NORVOS_MIDIA_PRONTO");
const urlMidia = await midia.pronto;
const servico = iniciar(
  "servico/principal.mjs",
  { NORVOS_HOST: "127.0.0.1", NORVOS_PORTA: "0", NORVOS_DADOS: pasta, LIVEKIT_URL: urlMidia },
  "NORVOS_SERVICO_PRONTO",
);
const origem = await servico.pronto;
for (const u of ["ana", "bia"]) {
  const r = spawnSync(
    process.execPath,
    [
      join(dist, "servico/contas-cli.mjs"),
      "criar",
      "--usuario",
      u,
      "--senha",
      `senha-${u}`,
      "--nome",
      u,
      "--plano",
      "pro",
    ],
    { env: { ...process.env, NORVOS_DADOS: pasta }, encoding: "utf8" },
  );
  if (r.status !== 0) throw new Error(r.stderr);
}

const navegador = await chromium.launch({
  executablePath: CROMIO,
  headless: true,
  args: [
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--autoplay-policy=no-user-gesture-required",
    "--allow-loopback-in-peer-connection",
    "--disable-features=WebRtcHideLocalIpsWithMdns",
  ],
  chromiumSandbox: process.getuid?.() !== 0,
});

async function pagina(usuario) {
  const ctx = await navegador.newContext({ viewport: { width: 1280, height: 800 }, bypassCSP: true });
  const p = await ctx.newPage();
  await p.addInitScript({ content: roteiro });
  await p.goto(`${origem}/icone.png`);
  const s = await p.evaluate(async (u) => {
    const r = await fetch("/wp-json/norvo/v1/login", {
      method: "POST",
      credentials: "same-origin",
      headers: { "Content-Type": "application/json", "X-Norvos-Versao": "1.0.0", "X-Norvos-Web": "1" },
      body: JSON.stringify({ usuario: u, senha: `senha-${u}` }),
    });
    return r.status;
  }, usuario);
  if (s !== 200) throw new Error(`login ${usuario}: ${s}`);
  await p.goto(`${origem}/`);
  await p.locator(".saudacao").waitFor();
  return p;
}

/** Frames each receiver has decoded so far, by its stats id. */
const decodificados = (p) =>
  p.evaluate(async () => {
    const n = {};
    for (const pc of globalThis.__pcs) {
      if (pc.connectionState === "closed") continue;
      (await pc.getStats()).forEach((s) => {
        if (s.type === "inbound-rtp" && s.kind === "video") n[`${s.id}|${s.trackIdentifier}`] = s.framesDecoded ?? 0;
      });
    }
    return n;
  });

/** Waits in the page for a receiver to decode a frame past `antes`; answers Date.now() then. */
const primeiroQuadro = (p, antes) =>
  p.evaluate(async (antes) => {
    const fim = Date.now() + 20_000;
    while (Date.now() < fim) {
      for (const pc of globalThis.__pcs) {
        if (pc.connectionState === "closed") continue;
        let achou = false;
        (await pc.getStats()).forEach((s) => {
          if (
            s.type === "inbound-rtp" &&
            s.kind === "video" &&
            s.framesDecoded > (antes[`${s.id}|${s.trackIdentifier}`] ?? 0)
          )
            achou = true;
        });
        if (achou) return Date.now();
      }
      await new Promise((r) => setTimeout(r, 5));
    }
    return null;
  }, antes);

try {
  const a = await pagina("ana");
  const b = await pagina("bia");
  await a.getByRole("tab", { name: "Criar sala" }).click();
  await a.getByLabel("Nome da sala").fill("Bancada");
  await a.getByRole("button", { name: "Criar sala" }).last().click();
  const codigo = (await a.locator(".teclas").getAttribute("title")) ?? "";
  await a
    .getByRole("button", { name: /Entrar na sala|Abrir/ })
    .first()
    .click();
  await b.getByLabel("Código da sala").fill(codigo);
  await b.getByRole("button", { name: "Entrar", exact: true }).click();
  await a.locator(".sala").waitFor();
  await b.locator(".sala").waitFor();

  const sala = [];
  for (let i = 0; i < RODADAS; i++) {
    await a.locator(".grupo-transmissao .primario").click();
    const dialogo = a.getByRole("dialog", { name: "O que compartilhar" });
    await dialogo.waitFor();
    const escolher = dialogo.getByRole("button", { name: "Escolher" });
    await escolher.waitFor();
    const quadro = primeiroQuadro(b, await decodificados(b));
    const t0 = await a.evaluate(() => Date.now());
    await escolher.click();
    const t1 = await quadro;
    if (t1 === null) throw new Error("nenhum quadro chegou à outra página");
    sala.push(t1 - t0);
    await a.locator(".grupo-transmissao .primario", { hasText: "Parar de transmitir" }).click();
    await b.locator("[data-chave$='|screen_share']").waitFor({ state: "detached", timeout: 15_000 });
    // the stopped receivers are gone from the stats before the next round
    await b.waitForTimeout(500);
  }

  // Bare: the same canvas source, getDisplayMedia and one peer connection to another, in one page.
  const nua = [];
  for (let i = 0; i < RODADAS; i++) {
    nua.push(
      await a.evaluate(async () => {
        const t0 = Date.now();
        const fluxo = await navigator.mediaDevices.getDisplayMedia({
          video: { width: { max: 1280 }, height: { max: 720 } },
        });
        const [envia, recebe] = [new RTCPeerConnection(), new RTCPeerConnection()];
        envia.onicecandidate = (e) => e.candidate && recebe.addIceCandidate(e.candidate);
        recebe.onicecandidate = (e) => e.candidate && envia.addIceCandidate(e.candidate);
        for (const t of fluxo.getVideoTracks()) envia.addTrack(t, fluxo);
        await envia.setLocalDescription();
        await recebe.setRemoteDescription(envia.localDescription);
        await recebe.setLocalDescription();
        await envia.setRemoteDescription(recebe.localDescription);
        const fim = Date.now() + 20_000;
        let t1 = null;
        while (t1 === null && Date.now() < fim) {
          (await recebe.getStats()).forEach((s) => {
            if (s.type === "inbound-rtp" && s.kind === "video" && s.framesDecoded > 0) t1 = Date.now();
          });
          if (t1 === null) await new Promise((r) => setTimeout(r, 5));
        }
        for (const t of fluxo.getTracks()) t.stop();
        envia.close();
        recebe.close();
        return t1 === null ? Number.NaN : t1 - t0;
      }),
    );
  }
  console.log(`live: "Escolher" → primeiro quadro na outra página, mediana de ${RODADAS}: ${mediana(sala)} ms`);
  console.log(`  rodadas: ${sala.join(", ")} ms`);
  console.log(
    `referência: getDisplayMedia + uma conexão direta, mesma fonte, mediana de ${RODADAS}: ${mediana(nua)} ms`,
  );
  console.log(`  rodadas: ${nua.join(", ")} ms`);
} finally {
  await navegador.close();
  await parar(servico.p);
  await parar(midia.p);
  await rm(pasta, { recursive: true, force: true });
}
