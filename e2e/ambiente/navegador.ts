// Debian's Chromium through playwright-core, and pages that collect their console errors.
import { existsSync } from "node:fs";
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { type Browser, type BrowserContext, type BrowserContextOptions, chromium, type Page } from "playwright-core";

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

/** A blank page in a new context, its console errors and page errors collected. */
export async function novaPagina(navegador: Browser, opcoes: BrowserContextOptions = {}): Promise<PaginaVigiada> {
  const contexto = await navegador.newContext({ viewport: { width: 1280, height: 800 }, locale: "pt-BR", ...opcoes });
  const pagina = await contexto.newPage();
  const erros: string[] = [];
  pagina.on("console", (m) => {
    if (m.type() === "error") erros.push(m.text());
  });
  pagina.on("pageerror", (e) => erros.push(`${e.name}: ${e.message}`));
  return { pagina, contexto, erros };
}

/** A screenshot of each page still open, named after the failed test, in `pasta`. */
export async function fotografar(paginas: Page[], teste: string, pasta: string): Promise<void> {
  await mkdir(pasta, { recursive: true });
  const nome = teste.replace(/[^\w-]+/g, "_").slice(0, 80);
  await Promise.all(
    paginas
      .filter((p) => !p.isClosed())
      .map((p, i) =>
        p.screenshot({ path: join(pasta, `${nome}-${Date.now()}-${i}.png`), fullPage: true }).catch(() => {}),
      ),
  );
}
