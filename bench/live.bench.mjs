// Time from pressing the chooser's share button in one room page to the first frame decoded in
// another, through the development media server on 127.0.0.1, median of RODADAS. The clock starts
// in the page, at the click itself, once the chooser stands still. Beside it, in the same run and
// through the same server, a bare publish: getDisplayMedia of the same source and the media
// client's own defaults, from one page of its own to another. Each side is also cut in steps:
// capture (the click to the capture's answer), to the publish request (its first signalling
// message after the capture), to the publication, and on the viewer to its first frame and to the
// first frame at the top layer's size.
import { spawn, spawnSync } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { AccessToken, TrackSource } from "livekit-server-sdk";
import { chromium } from "playwright-core";
import { acharChromium } from "../scripts/preparar.mjs";

const raiz = join(dirname(fileURLToPath(import.meta.url)), "..");
const dist = process.env.NORVOS_DIST ? resolve(process.env.NORVOS_DIST) : join(raiz, "dist");
const RODADAS = Number(process.env.BENCH_LIVE_RODADAS ?? 20);
const CROMIO = acharChromium() ?? "/usr/bin/chromium";
/** The development media server's own keys, with which the bare pages sign their tokens. */
const CHAVE = "devkey";
const SEGREDO = "secret";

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
  const o = v.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!o.length) return Number.NaN;
  const m = Math.floor(o.length / 2);
  return o.length % 2 ? o[m] : (o[m - 1] + o[m]) / 2;
};
const ms = (x) => (Number.isFinite(x) ? `${Math.round(x)} ms` : "—");

async function empacotar(contents, resolveDir) {
  const r = await build({
    stdin: { contents, resolveDir, loader: "ts" },
    bundle: true,
    write: false,
    format: "iife",
    logLevel: "error",
  });
  return r.outputFiles[0].text;
}

/** The room pages' script (peer connections kept, the screen picker painted) and the bare client. */
const roteiro = await empacotar('import { roteiro } from "./roteiro"; roteiro();', join(raiz, "e2e/real"));
const clienteNu = await empacotar(
  `import { Room, RoomEvent, Track } from "livekit-client";
  const g = globalThis;
  g.__nu = {
    sala: new Room(),
    conectar(url, token) { return this.sala.connect(url, token); },
    async publicar(video) {
      const [t] = (await navigator.mediaDevices.getDisplayMedia({ video, audio: false })).getVideoTracks();
      g.__marcas.captura = g.__agora();
      this.trilha = t;
      await this.sala.localParticipant.publishTrack(t, { source: Track.Source.ScreenShare });
      g.__marcas.publicada = g.__agora();
    },
    async despublicar() {
      await this.sala.localParticipant.unpublishTrack(this.trilha, true);
    },
  };`,
  raiz,
);

/**
 * Every page gets it first: a clock common to the pages, and the moments the bench reads. The
 * signalling sends are kept, so the first one after the capture is the publish request.
 */
const marcador = `(() => {
  const g = globalThis;
  g.__agora = () => performance.timeOrigin + performance.now();
  g.__marcas = {};
  g.__envios = [];
  const detalhe = ${process.env.BENCH_LIVE_DETALHE ? "true" : "false"};
  g.__m = detalhe ? (n) => (g.__ml ??= []).push([n, g.__agora()]) : () => {};
  const enviar = WebSocket.prototype.send;
  WebSocket.prototype.send = function (d) {
    g.__envios.push(g.__agora());
    g.__m("ws:envia");
    return enviar.call(this, d);
  };
  const exibir = navigator.mediaDevices.getDisplayMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getDisplayMedia = async (p) => {
    const f = await exibir(p);
    g.__marcas.captura = g.__agora();
    g.__m("captura");
    return f;
  };
  if (!detalhe) return;
  for (const nome of ["setLocalDescription", "setRemoteDescription"]) {
    const f = RTCPeerConnection.prototype[nome];
    RTCPeerConnection.prototype[nome] = function (...a) {
      g.__m(nome + ":" + (a[0]?.type ?? "auto"));
      return f.apply(this, a).then((r) => {
        g.__m(nome + ":feito");
        return r;
      });
    };
  }
  const Ws = WebSocket;
  g.WebSocket = class extends Ws {
    constructor(...a) {
      super(...a);
      this.addEventListener("message", () => g.__m("ws:recebe"));
    }
  };
  const quadro = HTMLVideoElement.prototype.requestVideoFrameCallback;
  HTMLVideoElement.prototype.requestVideoFrameCallback = function (cb) {
    g.__m("rvfc:pedido");
    return quadro.call(this, (...a) => {
      g.__m("rvfc:quadro");
      return cb(...a);
    });
  };
})();`;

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

async function novaPagina() {
  const ctx = await navegador.newContext({ viewport: { width: 1280, height: 800 }, bypassCSP: true });
  const p = await ctx.newPage();
  await p.addInitScript({ content: roteiro });
  await p.addInitScript({ content: marcador });
  // the browser's "use the app" prompt before a live is answered once and for all
  await p.addInitScript(() => {
    try {
      localStorage.setItem("norvo:convite-app-oculto", "1");
    } catch {
      // a page without storage (about:blank) has no prompt either
    }
  });
  return p;
}

async function paginaSala(usuario) {
  const p = await novaPagina();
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

async function paginaNua(identidade) {
  const p = await novaPagina();
  // the service's picture is a document of its origin with no security policy of its own
  await p.goto(`${origem}/icone.png`);
  await p.addScriptTag({ content: clienteNu });
  const t = new AccessToken(CHAVE, SEGREDO, { identity: identidade, name: identidade, ttl: 3600 });
  t.addGrant({
    roomJoin: true,
    room: "bancada-nua",
    canSubscribe: true,
    canPublish: true,
    canPublishSources: [TrackSource.SCREEN_SHARE],
    canPublishData: true,
  });
  const token = await t.toJwt();
  await p.evaluate(([url, token]) => globalThis.__nu.conectar(url, token), [urlMidia, token]);
  return p;
}

/** The widest picture the viewer's receivers decode now. */
const larguraRecebida = (p) =>
  p.evaluate(async () => {
    let w = 0;
    for (const pc of globalThis.__pcs) {
      if (pc.connectionState === "closed") continue;
      (await pc.getStats()).forEach((s) => {
        if (s.type === "inbound-rtp" && s.kind === "video") w = Math.max(w, s.frameWidth ?? 0);
      });
    }
    return w;
  });

/** Frames each video receiver has decoded so far, by its stats id. */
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

/**
 * Watches the viewer's receivers for a frame decoded past `antes`: answers when the first came and
 * its width, and when the first at `largura` came (the top layer; 0: the first), on the common clock.
 */
const quadros = (p, antes, largura) =>
  p.evaluate(
    async ([antes, largura]) => {
      const fim = Date.now() + 20_000;
      let primeiro = null;
      let larguraPrimeiro = 0;
      while (Date.now() < fim) {
        let melhor = 0;
        let algum = false;
        for (const pc of globalThis.__pcs) {
          if (pc.connectionState === "closed") continue;
          (await pc.getStats()).forEach((s) => {
            if (s.type !== "inbound-rtp" || s.kind !== "video") return;
            if (!(s.framesDecoded > (antes[`${s.id}|${s.trackIdentifier}`] ?? 0))) return;
            algum = true;
            melhor = Math.max(melhor, s.frameWidth ?? 0);
          });
        }
        const agora = globalThis.__agora();
        if (algum && primeiro === null) {
          primeiro = agora;
          larguraPrimeiro = melhor;
        }
        if (algum && melhor >= largura) return { primeiro, larguraPrimeiro, topo: agora };
        await new Promise((r) => setTimeout(r, 2));
      }
      return { primeiro, larguraPrimeiro, topo: null };
    },
    [antes, largura],
  );

/** The publishing page's moments of the round that began at `t0`. */
const marcasDe = (p, t0) =>
  p.evaluate((t0) => {
    const g = globalThis;
    const captura = g.__marcas.captura ?? null;
    const pedido = captura === null ? null : (g.__envios.find((t) => t >= captura) ?? null);
    return { captura: captura === null ? null : captura - t0, pedido: pedido === null ? null : pedido - t0 };
  }, t0);

const passos = () => ({ total: [], captura: [], pedido: [], primeiro: [], topo: [], larguras: [] });

function anotar(p, t0, marcas, q) {
  p.total.push(q.primeiro - t0);
  p.captura.push(marcas.captura ?? Number.NaN);
  p.pedido.push(marcas.pedido === null || marcas.captura === null ? Number.NaN : marcas.pedido - marcas.captura);
  p.primeiro.push(marcas.pedido === null ? Number.NaN : q.primeiro - t0 - marcas.pedido);
  p.topo.push(q.topo === null ? Number.NaN : q.topo - q.primeiro);
  p.larguras.push(q.larguraPrimeiro);
}

/** The chooser's share button clicked from inside the page, once the dialog stands still; answers the time of the click. */
const clicarEscolher = (p) =>
  p.evaluate(async () => {
    const d = [...document.querySelectorAll('[role="dialog"]')].find(
      (x) => x.getAttribute("aria-label") === "O que compartilhar" || x.textContent?.includes("O que compartilhar"),
    );
    if (!d) throw new Error("sem o diálogo");
    // the entrance (of the card and its backdrop); endless ones elsewhere are not waited for
    const entrada = (d.parentElement ?? d)
      .getAnimations({ subtree: true })
      .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY);
    await Promise.all(entrada.map((a) => a.finished.catch(() => {})));
    const botao = [...d.querySelectorAll("button")].find((b) => b.textContent?.trim() === "Escolher");
    if (!botao) throw new Error("sem o botão Escolher");
    globalThis.__marcas = {};
    const t0 = globalThis.__agora();
    botao.click();
    return t0;
  });

/** With BENCH_LIVE_DETALHE: each round's moments on both pages, from the click. */
async function detalhar(nome, envia, recebe, t0, visto) {
  const ler = (p) =>
    p.evaluate((t0) => {
      const l = (globalThis.__ml ?? []).filter(([, t]) => t >= t0).map(([n, t]) => `${n}@${Math.round(t - t0)}`);
      globalThis.__ml = [];
      return l.join(" ");
    }, t0);
  console.log(`${nome}: envia ${await ler(envia)}`);
  console.log(
    `${nome}: recebe ${await ler(recebe)} | 1º quadro @${Math.round(visto.primeiro - t0)} (${visto.larguraPrimeiro} px)`,
  );
}

try {
  const a = await paginaSala("ana");
  const b = await paginaSala("bia");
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
  // the quality the chooser offers first, which the bare publish asks of the capture too
  let pedidoCaptura = null;

  // Bare: the same source and capture, the client's defaults, through the same server.
  const c = await paginaNua("nua-envia");
  const d = await paginaNua("nua-recebe");

  /**
   * One room round: the chooser opened, its button clicked in the page, the live stopped again.
   * Without `p`, a warm-up that answers the top layer's width once the live has settled.
   */
  const rodadaSala = async (p) => {
    await a.locator(".grupo-transmissao .primario").click();
    await a.getByRole("dialog", { name: "O que compartilhar" }).getByRole("button", { name: "Escolher" }).waitFor();
    const antes = await decodificados(b);
    const q = quadros(b, antes, larguraTopo);
    const t0 = await clicarEscolher(a);
    const visto = await q;
    if (visto.primeiro === null) throw new Error("nenhum quadro chegou à outra página");
    pedidoCaptura ??= await a.evaluate(() => globalThis.__pedidos.at(-1)?.video ?? true);
    let largura = 0;
    if (p) {
      if (process.env.BENCH_LIVE_DETALHE) await detalhar("sala", a, b, t0, visto);
      anotar(p, t0, await marcasDe(a, t0), visto);
    } else {
      await b.waitForTimeout(2000);
      largura = await larguraRecebida(b);
    }
    await a.locator(".grupo-transmissao .primario", { hasText: "Parar de transmitir" }).click();
    await b.locator("[data-chave$='|screen_share']").waitFor({ state: "detached", timeout: 15_000 });
    // the stopped receivers are gone from the stats before the next round
    await b.waitForTimeout(500);
    return largura;
  };
  const rodadaNua = async (p) => {
    const antes = await decodificados(d);
    const q = quadros(d, antes, larguraTopo);
    const t0 = await c.evaluate((video) => {
      globalThis.__marcas = {};
      const t0 = globalThis.__agora();
      globalThis.__nu.publicar(video);
      return t0;
    }, pedidoCaptura);
    const visto = await q;
    if (visto.primeiro === null) throw new Error("nenhum quadro chegou à página nua");
    if (p) {
      if (process.env.BENCH_LIVE_DETALHE) await detalhar("nua", c, d, t0, visto);
      anotar(p, t0, await marcasDe(c, t0), visto);
    }
    await c.evaluate(() => globalThis.__nu.despublicar());
    await d.waitForTimeout(500);
  };

  // a first live of each, not counted (the first connections' own start-up), tells the top layer's width
  let larguraTopo = 0;
  larguraTopo = await rodadaSala(null);
  await rodadaNua(null);
  // one of each in turn, so that both meet the machine's same moments
  const sala = passos();
  const nua = passos();
  for (let i = 0; i < RODADAS; i++) {
    await rodadaSala(sala);
    await rodadaNua(nua);
  }

  const linha = (nome, p) =>
    `  ${nome.padEnd(18)} ${ms(mediana(p.total)).padStart(7)}   captura ${ms(mediana(p.captura))}, ` +
    `até o pedido ${ms(mediana(p.pedido))}, até o 1º quadro ${ms(mediana(p.primeiro))} ` +
    `(${mediana(p.larguras)} px), até a camada de cima ${ms(mediana(p.topo))}`;
  console.log(`live: clique → primeiro quadro na outra página, mesmo servidor de vídeo, mediana de ${RODADAS}`);
  console.log(linha("sala (clique)", sala));
  console.log(linha("publicação nua", nua));
  console.log(`  razão sala/nua: ${(mediana(sala.total) / mediana(nua.total)).toFixed(2)} (alvo: até 1.3)`);
  console.log(`  rodadas sala: ${sala.total.map(Math.round).join(", ")} ms`);
  console.log(`  rodadas nua:  ${nua.total.map(Math.round).join(", ")} ms`);
} finally {
  await navegador.close();
  await parar(servico.p);
  await parar(midia.p);
  await rm(pasta, { recursive: true, force: true });
}
