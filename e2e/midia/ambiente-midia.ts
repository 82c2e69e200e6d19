// What the media server's browser tests share: the built server on a free port, a bare page
// with the real livekit door, and tokens signed like the service signs them.

import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { AccessToken, TrackSource } from "livekit-server-sdk";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { abrirNavegador, abrirPagina, dist, iniciarServidorMidia, type ServidorMidiaTeste } from "../harness";

/**
 * The key pair behind the tokens below. A token verifies on a server only when that server holds
 * the same key and secret.
 */
export const CHAVE = "devkey";
export const SEGREDO = "secret";

/**
 * Only the room and the identity are required; token() fills in the rest with a participant who
 * may publish, send data and be seen.
 */
export interface OpcoesToken {
  sala: string;
  identidade: string;
  nome?: string;
  metadados?: string;
  publicar?: boolean;
  fontes?: TrackSource[];
  dados?: boolean;
  oculto?: boolean;
  /**
   * Signs with another secret than SEGREDO, which yields a well-formed token whose signature fails
   * on a server that knows only SEGREDO.
   */
  segredo?: string;
  /**
   * Lifetime in seconds; 600, ten minutes, when left out.
   */
  ttl?: number;
}

/**
 * Defaults are filled with ??, so an explicit false for publicar or dados is kept, and so is an
 * empty list of sources.
 */
export async function token(o: OpcoesToken): Promise<string> {
  const t = new AccessToken(CHAVE, o.segredo ?? SEGREDO, {
    identity: o.identidade,
    name: o.nome ?? o.identidade,
    metadata: o.metadados ?? "",
    ttl: o.ttl ?? 600,
  });
  // The default sources are the screen, its sound and the camera. A test that publishes a
  // microphone has to name that source in fontes.
  t.addGrant({
    roomJoin: true,
    room: o.sala,
    canSubscribe: true,
    canPublish: o.publicar ?? true,
    canPublishSources: o.fontes ?? [TrackSource.SCREEN_SHARE, TrackSource.SCREEN_SHARE_AUDIO, TrackSource.CAMERA],
    canPublishData: o.dados ?? true,
    canUpdateOwnMetadata: false,
    hidden: o.oculto ?? false,
  });
  return t.toJwt();
}

/**
 * Serves the script at its own path and the bare HTML page at any other. The bundle is read once,
 * before listening, so it must already be built in dist: if it is missing, the read rejects and
 * beforeAll fails.
 */
async function servirPagina(): Promise<{ servidor: Server; origem: string }> {
  const script = await readFile(join(dist, "app/teste-livekit.js"));
  const servidor = createServer((req, res) => {
    if (req.url === "/teste-livekit.js") {
      res.writeHead(200, { "Content-Type": "text/javascript" });
      res.end(script);
      return;
    }
    res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
    res.end('<!doctype html><meta charset="utf-8"><title>mídia</title><body><script src="/teste-livekit.js"></script>');
  });
  // Port 0 asks the system for a free port. The port is known only once the server listens, so the
  // address is read after this wait.
  await new Promise<void>((r) => servidor.listen(0, "127.0.0.1", () => r()));
  return { servidor, origem: `http://127.0.0.1:${(servidor.address() as AddressInfo).port}` };
}

export interface AmbienteMidia {
  readonly navegador: Browser;
  readonly midia: ServidorMidiaTeste;
  abrir(): Promise<Page>;
  /** The same page in another browser (one launched with other flags). */
  abrirEm(navegador: Browser): Promise<Page>;
}

/**
 * Registers hooks, so call it while the test file or a describe block is being collected, not
 * inside a test. The returned getters read the variables on access: taking navegador or midia out
 * of the object before beforeAll has run throws.
 */
export function usarMidia(env: Record<string, string> = {}): AmbienteMidia {
  let navegador: Browser | undefined;
  let midia: ServidorMidiaTeste | undefined;
  let pagina: { servidor: Server; origem: string } | undefined;
  beforeAll(async () => {
    [navegador, midia, pagina] = await Promise.all([abrirNavegador(), iniciarServidorMidia(env), servirPagina()]);
  });
  afterAll(async () => {
    await navegador?.close();
    await midia?.parar();
    // Closing waits for open connections to end, which is why the browser goes first. Without a
    // page server the promise resolves at once.
    await new Promise((r) => (pagina ? pagina.servidor.close(r) : r(null)));
  });
  return {
    get navegador() {
      if (!navegador) throw new Error("navegador ainda não aberto");
      return navegador;
    },
    get midia() {
      if (!midia) throw new Error("servidor de mídia ainda não iniciado");
      return midia;
    },
    abrir() {
      if (!navegador) throw new Error("ambiente não iniciado");
      // Goes through this, so call abrir on the object; detached from it, the method loses
      // abrirEm.
      return this.abrirEm(navegador);
    },
    async abrirEm(n: Browser) {
      if (!pagina) throw new Error("ambiente não iniciado");
      const { pagina: p } = await abrirPagina(n, `${pagina.origem}/`);
      // The page script sets window.midia as its last statement, so once the name exists the
      // room's listeners are in place too.
      await p.waitForFunction(() => "midia" in window);
      return p;
    },
  };
}

/** Polls an async page function until it returns something truthy. */
export async function esperarNaPagina<T, A>(
  pagina: Page,
  f: (arg: A) => Promise<T | false | null | undefined>,
  arg: A,
  limiteMs = 20_000,
): Promise<T> {
  // The limit is checked between rounds, so an evaluation in progress is not cut short. Zero and
  // the empty string count as not yet, like null. The function is serialised into the page and
  // sees nothing of the test's scope except arg.
  const fim = Date.now() + limiteMs;
  let ultimo: unknown;
  while (Date.now() < fim) {
    ultimo = await pagina.evaluate(f as never, arg as never);
    if (ultimo) return ultimo as T;
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error(`a condição não se cumpriu em ${limiteMs} ms (último valor: ${JSON.stringify(ultimo)})`);
}
