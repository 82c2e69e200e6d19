// Profile pictures on the built service: the time it takes to answer a 4 MB JPEG avatar next to the
// image library's bare decode + resize + encode of the same file (the same settings the service
// uses), measured interleaved in the same run; and the service's peak memory while 8 people upload
// an 8 MB banner at the same moment. Targets: at most 1.5 times the bare work; under 400 MB.
import { spawn, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

const aqui = dirname(fileURLToPath(import.meta.url));
const raiz = resolve(aqui, "..");
const dist = process.env.NORVOS_DIST ? resolve(process.env.NORVOS_DIST) : join(raiz, "dist");
const RODADAS = Number(process.env.BENCH_RODADAS ?? 9);
const SIMULTANEAS = 8;
const MB = 1_048_576;
const PREFIXO = "/wp-json/norvo/v1";
const LIMITE_MS = 60_000;

/** A photo-like JPEG as close under `limite` bytes as the quality steps allow. */
async function jpegAte(largura, altura, limite) {
  const base = sharp({
    create: {
      width: largura,
      height: altura,
      channels: 3,
      background: "#7a8c5a",
      noise: { type: "gaussian", mean: 128, sigma: 34 },
    },
  });
  const cru = await base.raw().toBuffer({ resolveWithObject: true });
  for (let q = 96; q >= 40; q -= 4) {
    const b = await sharp(cru.data, { raw: cru.info }).jpeg({ quality: q }).toBuffer();
    if (b.length <= limite) return b;
  }
  throw new Error("não deu pra fazer o JPEG no tamanho");
}

function iniciarServico(pasta) {
  const filho = spawn(process.execPath, [join(dist, "servico/principal.mjs")], {
    cwd: raiz,
    stdio: ["ignore", "pipe", "inherit"],
    env: { ...process.env, NORVOS_HOST: "127.0.0.1", NORVOS_PORTA: "0", NORVOS_DADOS: pasta, NORVOS_LOG: "silencioso" },
  });
  return new Promise((ok, falha) => {
    const limite = setTimeout(() => falha(new Error("o serviço não ficou pronto em 20 s")), 20_000);
    filho.once("exit", (c) => falha(new Error(`o serviço saiu com código ${c}`)));
    createInterface({ input: filho.stdout }).on("line", (l) => {
      const m = /^NORVOS_SERVICO_PRONTO (\S+)/.exec(l);
      if (m) {
        clearTimeout(limite);
        ok({ filho, origem: m[1] });
      }
    });
  });
}

function parar(filho) {
  if (filho.exitCode !== null) return Promise.resolve();
  return new Promise((ok) => {
    const matar = setTimeout(() => filho.kill("SIGKILL"), 10_000);
    filho.once("exit", () => {
      clearTimeout(matar);
      ok();
    });
    filho.kill("SIGTERM");
  });
}

/** Resident and peak resident memory of a process, in MB. */
function memoria(pid) {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const campo = (n) => Number(new RegExp(`${n}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0) / 1024;
  return { rss: campo("VmRSS"), pico: campo("VmHWM") };
}

const mediana = (v) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

async function principal() {
  const pasta = mkdtempSync(join(tmpdir(), "norvos-bench-perfil-"));
  const { filho, origem } = await iniciarServico(pasta);
  const fim = setTimeout(() => {
    console.error(`bench: passou de ${LIMITE_MS / 1000} s`);
    filho.kill("SIGKILL");
    process.exit(1);
  }, LIMITE_MS * 3);
  try {
    const sessoes = [];
    for (let i = 0; i < SIMULTANEAS; i++) {
      const usuario = `bench${i}`;
      const r = spawnSync(
        process.execPath,
        [
          join(dist, "servico/contas-cli.mjs"),
          "criar",
          "--usuario",
          usuario,
          "--senha",
          `senha-${usuario}`,
          "--nome",
          usuario,
          "--plano",
          "pro",
        ],
        { env: { ...process.env, NORVOS_DADOS: pasta }, encoding: "utf8" },
      );
      if (r.status !== 0) throw new Error(r.stderr);
      const login = await fetch(`${origem}${PREFIXO}/login`, {
        method: "POST",
        headers: { "Content-Type": "application/json", "X-Norvos-Versao": "1.0.0" },
        body: JSON.stringify({ usuario, senha: `senha-${usuario}` }),
      });
      sessoes.push((await login.json()).sessao);
    }
    // the bodies are made once: what is timed is the service, not this process writing JSON
    const corpo = (tipo, dados) => Buffer.from(JSON.stringify({ tipo, dados }));
    const enviar = async (sessao, pronto) => {
      const t = performance.now();
      const r = await fetch(`${origem}${PREFIXO}/eu/imagem`, {
        method: "POST",
        headers: { "Content-Type": "application/json", "X-Norvos-Versao": "1.0.0", "X-Lurvo-Sessao": sessao },
        body: pronto,
      });
      const corpo = await r.json();
      if (r.status !== 200) throw new Error(`${r.status}: ${corpo.erro}`);
      return performance.now() - t;
    };

    const avatar = await jpegAte(3000, 2250, 4 * MB);
    const dadosAvatar = corpo("avatar", `data:image/jpeg;base64,${avatar.toString("base64")}`);
    const nua = async () => {
      const t = performance.now();
      await sharp(avatar, { limitInputPixels: 50_000_000, failOn: "warning" })
        .autoOrient()
        .resize(512, 512, { fit: "inside", withoutEnlargement: true })
        .webp({ quality: 82 })
        .toBuffer();
      return performance.now() - t;
    };
    // warm both paths, then interleave so the machine's other work touches both alike
    await nua();
    await enviar(sessoes[0], dadosAvatar);
    const tempos = { nua: [], servico: [] };
    for (let i = 0; i < RODADAS; i++) {
      tempos.nua.push(await nua());
      tempos.servico.push(await enviar(sessoes[0], dadosAvatar));
    }
    const n = mediana(tempos.nua);
    const s = mediana(tempos.servico);
    console.log(
      `avatar JPEG de ${(avatar.length / MB).toFixed(2)} MB (3000×2250): serviço ${s.toFixed(0)} ms, ` +
        `biblioteca sozinha ${n.toFixed(0)} ms (medianas de ${RODADAS}) → ${(s / n).toFixed(2)}× (meta ≤ 1,50×)`,
    );

    const banner = await jpegAte(4800, 3200, 8 * MB);
    const dadosBanner = corpo("banner", `data:image/jpeg;base64,${banner.toString("base64")}`);
    const antes = memoria(filho.pid);
    let maior = antes.rss;
    const amostra = setInterval(() => {
      maior = Math.max(maior, memoria(filho.pid).rss);
    }, 10);
    const t = performance.now();
    await Promise.all(sessoes.map((sessao) => enviar(sessao, dadosBanner)));
    const total = performance.now() - t;
    clearInterval(amostra);
    const depois = memoria(filho.pid);
    console.log(
      `${SIMULTANEAS} banners JPEG de ${(banner.length / MB).toFixed(2)} MB (4800×3200) ao mesmo tempo em ${total.toFixed(0)} ms: ` +
        `memória do serviço antes ${antes.rss.toFixed(0)} MB, pico ${Math.max(maior, depois.pico).toFixed(0)} MB (meta < 400 MB)`,
    );
  } finally {
    clearTimeout(fim);
    await parar(filho);
    rmSync(pasta, { recursive: true, force: true });
  }
}

principal().catch((e) => {
  console.error(e);
  process.exit(1);
});
