// The rooms with real media: browser-edition pages in Debian's Chromium, one broadcasting a painted
// screen and the others watching it, driven as a person would (sign-in, create, code, share).
import { join } from "node:path";
import { build } from "esbuild";
import { chromium } from "playwright-core";

const BASE = "/wp-json/norvo/v1";

export async function abrirNavegador(caminho) {
  const roteiro = (
    await build({
      stdin: {
        contents: 'import { roteiro } from "./roteiro"; roteiro();',
        resolveDir: join(import.meta.dirname, "../../e2e/real"),
        loader: "ts",
      },
      bundle: true,
      write: false,
      format: "iife",
      logLevel: "error",
    })
  ).outputFiles[0].text;
  const navegador = await chromium.launch({
    executablePath: caminho,
    headless: true,
    args: [
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--autoplay-policy=no-user-gesture-required",
      "--allow-loopback-in-peer-connection",
      "--disable-features=WebRtcHideLocalIpsWithMdns",
    ],
    chromiumSandbox: process.getuid?.() !== 0,
  });
  return { navegador, roteiro };
}

async function chamar(p, metodo, caminho, corpo) {
  return p.evaluate(
    async ({ metodo, url, corpo }) => {
      const r = await fetch(url, {
        method: metodo,
        credentials: "same-origin",
        headers: { "Content-Type": "application/json", "X-Norvos-Versao": "1.0.0", "X-Norvos-Web": "1" },
        body: corpo === undefined ? undefined : JSON.stringify(corpo),
      });
      return { status: r.status, json: await r.json().catch(() => null) };
    },
    { metodo, url: BASE + caminho, corpo },
  );
}

/** Signs in at the service's origin and opens the home screen. */
export async function abrirInicio({ navegador, roteiro }, origem, conta) {
  const ctx = await navegador.newContext({ viewport: { width: 1280, height: 800 }, locale: "pt-BR", bypassCSP: true });
  const p = await ctx.newPage();
  await p.addInitScript({ content: roteiro });
  await p.goto(`${origem}/icone.png`);
  const r = await chamar(p, "POST", "/login", { usuario: conta.usuario, senha: conta.senha });
  if (r.status !== 200) throw new Error(`login ${conta.usuario}: ${r.status}`);
  await p.evaluate(() => {
    localStorage.setItem("norvo:lista-fechada", "1");
    // the browser's "use the app" prompt before a live is answered once and for all
    localStorage.setItem("norvo:convite-app-oculto", "1");
  });
  await p.goto(`${origem}/`);
  await p.locator(".saudacao").waitFor({ timeout: 30_000 });
  return p;
}

async function compartilhar(p) {
  await p.locator(".grupo-transmissao .primario").click();
  const dialogo = p.getByRole("dialog", { name: "O que compartilhar" });
  await dialogo.getByRole("button", { name: "Escolher" }).click({ timeout: 30_000 });
  await p.locator(".grupo-transmissao .primario", { hasText: "Parar de transmitir" }).waitFor({ timeout: 30_000 });
}

/** The owner makes a public room and broadcasts; the others enter by its code and watch. */
export async function salaReal(dono, outros, nome) {
  await dono.getByRole("tab", { name: "Criar sala" }).click();
  await dono.getByLabel("Nome da sala").fill(nome);
  await dono.getByRole("button", { name: "Criar sala" }).last().click();
  const codigo = (await dono.locator(".teclas").getAttribute("title")) ?? "";
  const lista = await chamar(dono, "GET", "/salas");
  const registro = lista.json.find((s) => s.codigo === codigo);
  await chamar(dono, "POST", `/salas/${registro.id}/publica`, { publica: true });
  await dono
    .getByRole("button", { name: /Entrar na sala|Abrir/ })
    .first()
    .click();
  for (const p of outros) {
    await p.getByLabel("Código da sala").fill(codigo);
    await p.getByRole("button", { name: "Entrar", exact: true }).click();
  }
  for (const p of [dono, ...outros]) await p.locator(".sala").waitFor({ timeout: 30_000 });
  await compartilhar(dono);
  for (const p of outros) await p.locator("[data-chave$='|screen_share']").first().waitFor({ timeout: 30_000 });
  return { id: registro.id, codigo };
}

/** What a page shows now: in the room or not (and its visible notice), and its received video. */
export function amostra(p) {
  return p
    .evaluate(async () => {
      let quadros = 0;
      let congS = 0;
      for (const pc of globalThis.__pcs ?? []) {
        if (pc.connectionState === "closed") continue;
        (await pc.getStats()).forEach((s) => {
          if (s.type === "inbound-rtp" && s.kind === "video") {
            quadros += s.framesDecoded ?? 0;
            congS += s.totalFreezesDuration ?? 0;
          }
        });
      }
      const sala = document.querySelector(".sala");
      // the notices and status lines it shows now
      const avisos = [...(sala ?? document.body).querySelectorAll('[role="alert"], [role="status"], .toast')]
        .map((e) => e.textContent?.trim() ?? "")
        .filter(Boolean)
        .join(" | ");
      return {
        naSala: sala !== null,
        quadros,
        congS,
        aviso: sala ? "" : avisos,
        status: sala ? avisos : "",
        t: Date.now(),
      };
    })
    .catch(() => ({ naSala: false, quadros: 0, congS: 0, aviso: "página fechada", status: "", t: Date.now() }));
}

/** A person whose room closed opens it again from the home screen (and broadcasts again if it was live). */
export async function reentrar(p, publicar) {
  if (await p.locator(".sala").count()) return;
  await p
    .getByRole("button", { name: /Entrar na sala|Abrir/ })
    .first()
    .click({ timeout: 15_000 });
  await p.locator(".sala").waitFor({ timeout: 30_000 });
  if (publicar) await compartilhar(p);
}
