// What every browser test shares: Debian's Chromium through playwright-core, the service on a
// free 127.0.0.1 port with a fresh SQLite file and its own development media server, pages that
// collect console errors, and a screenshot of every page of a failed test in e2e/falhas/.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, type BrowserContextOptions, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, onTestFailed } from "vitest";

export const raiz = join(dirname(fileURLToPath(import.meta.url)), "..");
/** The build the tests use; NORVOS_DIST points elsewhere when several builds run side by side. */
export const dist = process.env.NORVOS_DIST ? resolve(process.env.NORVOS_DIST) : join(raiz, "dist");

export function caminhoChromium(): string {
  const definido = process.env.CHROMIUM_PATH;
  if (definido) return definido;
  for (const c of ["/usr/bin/chromium", "/usr/bin/chromium-browser"]) if (existsSync(c)) return c;
  throw new Error("Chromium não encontrado: instale o pacote chromium ou defina CHROMIUM_PATH");
}

const FLAGS = [
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--autoplay-policy=no-user-gesture-required",
  "--allow-loopback-in-peer-connection",
  "--disable-features=WebRtcHideLocalIpsWithMdns",
];

export interface OpcoesNavegador {
  /** Fake camera and fake screen for getUserMedia / getDisplayMedia. */
  midiaFalsa?: boolean;
  argumentos?: string[];
}

export async function abrirNavegador(opcoes: OpcoesNavegador = {}): Promise<Browser> {
  const args = [...FLAGS, ...(opcoes.argumentos ?? [])];
  if (opcoes.midiaFalsa) args.push("--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream=fps=30");
  return chromium.launch({
    executablePath: caminhoChromium(),
    headless: true,
    args,
    // The sandbox cannot start as root; everyone else keeps it.
    chromiumSandbox: process.getuid?.() !== 0,
  });
}

export interface PaginaVigiada {
  pagina: Page;
  contexto: BrowserContext;
  /** Console errors and uncaught exceptions, in order. */
  erros: string[];
}

/**
 * Opens a page in a new context. Console errors and page errors are collected; when the
 * running test fails, a screenshot of the page is written to e2e/falhas/.
 */
export async function abrirPagina(
  navegador: Browser,
  url: string,
  opcoes: BrowserContextOptions = {},
): Promise<PaginaVigiada> {
  const contexto = await navegador.newContext({ viewport: { width: 1280, height: 800 }, locale: "pt-BR", ...opcoes });
  const pagina = await contexto.newPage();
  const erros: string[] = [];
  pagina.on("console", (m) => {
    if (m.type() === "error") erros.push(m.text());
  });
  pagina.on("pageerror", (e) => erros.push(`${e.name}: ${e.message}`));
  capturarSeFalhar(pagina);
  await pagina.goto(url);
  return { pagina, contexto, erros };
}

export function capturarSeFalhar(pagina: Page): void {
  onTestFailed(async ({ task }) => {
    if (pagina.isClosed()) return;
    const pasta = join(raiz, "e2e/falhas");
    await mkdir(pasta, { recursive: true });
    const nome = task.name.replace(/[^\w-]+/g, "_").slice(0, 80);
    await pagina.screenshot({ path: join(pasta, `${nome}-${Date.now()}.png`), fullPage: true }).catch(() => {});
  });
}

export interface ServicoTeste {
  /** http://127.0.0.1:port */
  origem: string;
  /** The REST base the application uses. */
  base: string;
  pasta: string;
  processo: ChildProcess;
  /** What the service wrote to its standard error so far. */
  saida(): string;
  parar(): Promise<void>;
}

/** Starts the built service on a free port with a fresh data folder (and so a fresh SQLite file). */
export async function iniciarServico(env: Record<string, string> = {}): Promise<ServicoTeste> {
  const pasta = await mkdtemp(join(tmpdir(), "norvos-e2e-"));
  const processo = spawn(process.execPath, [join(dist, "servico/principal.mjs")], {
    cwd: raiz,
    stdio: ["ignore", "pipe", "pipe"],
    env: {
      ...process.env,
      NORVOS_HOST: "127.0.0.1",
      NORVOS_PORTA: "0",
      NORVOS_DADOS: pasta,
      NORVOS_LOG: "silencioso",
      ...env,
    },
  });
  let saida = "";
  processo.stderr?.on("data", (d) => {
    saida += d;
  });
  const origem = await new Promise<string>((resolve, reject) => {
    const limite = setTimeout(() => reject(new Error(`o serviço não ficou pronto em 15 s\n${saida}`)), 15_000);
    processo.on("exit", (c) => reject(new Error(`o serviço saiu (código ${c})\n${saida}`)));
    createInterface({ input: processo.stdout! }).on("line", (linha) => {
      const m = /^NORVOS_SERVICO_PRONTO (\S+)/.exec(linha);
      if (m?.[1]) {
        clearTimeout(limite);
        resolve(m[1]);
      }
    });
  });
  return {
    origem,
    base: `${origem}/wp-json/norvo/v1`,
    pasta,
    processo,
    saida: () => saida,
    async parar() {
      if (processo.exitCode === null) {
        const fim = new Promise((r) => processo.once("exit", r));
        processo.kill("SIGTERM");
        await fim;
      }
      await rm(pasta, { recursive: true, force: true });
    },
  };
}

/** A visitor's room, made through the REST base as the desktop shell would. */
export async function criarSalaPelaApi(servico: ServicoTeste): Promise<{ id: number; codigo: string }> {
  const cabecalhos = { "Content-Type": "application/json", "X-Norvos-Versao": "1.0.0" };
  const visitante = await fetch(`${servico.base}/visitante`, { method: "POST", headers: cabecalhos });
  const { sessao } = (await visitante.json()) as { sessao: string };
  const sala = await fetch(`${servico.base}/salas`, {
    method: "POST",
    headers: { ...cabecalhos, "X-Lurvo-Sessao": sessao },
    body: JSON.stringify({ nome: "Sala do link", publica: false }),
  });
  return (await sala.json()) as { id: number; codigo: string };
}

export interface Ambiente {
  readonly navegador: Browser;
  readonly servico: ServicoTeste;
  /** The file's own development media server (none when env names LIVEKIT_URL). */
  readonly midia: ServidorMidiaTeste | null;
}

/**
 * A browser and a fresh service for the calling file (or describe block): started before its
 * tests, stopped after them. Read the fields inside tests, once they have started.
 */
export function usarNavegadorEServico(env: Record<string, string> = {}): Ambiente {
  let navegador: Browser | undefined;
  let servico: ServicoTeste | undefined;
  let midia: ServidorMidiaTeste | null = null;
  beforeAll(async () => {
    const [n, m] = await Promise.all([abrirNavegador(), env.LIVEKIT_URL ? null : iniciarServidorMidia()]);
    navegador = n;
    midia = m;
    servico = await iniciarServico(m ? { LIVEKIT_URL: m.url, ...env } : env);
  });
  afterAll(async () => {
    await navegador?.close();
    await servico?.parar();
    await midia?.parar();
  });
  return {
    get navegador() {
      if (!navegador) throw new Error("navegador ainda não aberto");
      return navegador;
    },
    get servico() {
      if (!servico) throw new Error("serviço ainda não iniciado");
      return servico;
    },
    get midia() {
      return midia;
    },
  };
}

/** Opens the browser edition and enters as a visitor, waiting for the home greeting. */
export async function abrirComoVisitante(amb: Ambiente, opcoes: BrowserContextOptions = {}): Promise<PaginaVigiada> {
  const aberta = await abrirPagina(amb.navegador, `${amb.servico.origem}/`, opcoes);
  await aberta.pagina.getByRole("button", { name: "Entrar como visitante" }).click();
  await aberta.pagina.locator(".saudacao").waitFor();
  return aberta;
}

export interface ServidorMidiaTeste {
  /** ws://127.0.0.1:port */
  url: string;
  /** http://127.0.0.1:port, for the room service and the test controls. */
  http: string;
  processo: ChildProcess;
  parar(): Promise<void>;
}

/** Starts the built development media server on a free port, with its test controls on. */
export async function iniciarServidorMidia(env: Record<string, string> = {}): Promise<ServidorMidiaTeste> {
  const processo = spawn(process.execPath, [join(dist, "servidor-midia/principal.mjs")], {
    cwd: raiz,
    stdio: ["ignore", "pipe", "pipe"],
    env: {
      ...process.env,
      NORVOS_MIDIA_PORTA: "0",
      NORVOS_MIDIA_TESTES: "1",
      NORVOS_LOG: process.env.NORVOS_MIDIA_VER === "1" ? "" : "silencioso",
      ...env,
    },
  });
  let saida = "";
  processo.stderr?.on("data", (d) => {
    saida += d;
  });
  const url = await new Promise<string>((resolve, reject) => {
    const limite = setTimeout(
      () => reject(new Error(`o servidor de mídia não ficou pronto em 15 s\n${saida}`)),
      15_000,
    );
    processo.on("exit", (c) => reject(new Error(`o servidor de mídia saiu (código ${c})\n${saida}`)));
    createInterface({ input: processo.stdout! }).on("line", (linha) => {
      const m = /^NORVOS_MIDIA_PRONTO (\S+)/.exec(linha);
      if (process.env.NORVOS_MIDIA_VER === "1") console.log(linha);
      if (m?.[1]) {
        clearTimeout(limite);
        resolve(m[1]);
      }
    });
  });
  return {
    url,
    http: url.replace(/^ws/, "http"),
    processo,
    async parar() {
      if (processo.exitCode === null) {
        const fim = new Promise((r) => processo.once("exit", r));
        processo.kill("SIGTERM");
        await fim;
      }
    },
  };
}
