// The production media door against stand-in signalling servers on 127.0.0.1: a refused token
// is recognised, other failures are not, each connect makes exactly one attempt, and the
// signalling time-out is the room's, not the library's.
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
import { build } from "esbuild";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { usarAmbiente } from "../ambiente/ambiente";
import { raiz } from "../ambiente/processos";

type Comportamento = "recusa" | "falha" | "mudo";

interface Sinalizacao {
  url: string;
  tentativas: number;
  fechar(): Promise<void>;
}

/** A signalling endpoint that refuses (401), fails (500) or never answers the handshake. */
async function sinalizacao(modo: Comportamento): Promise<Sinalizacao> {
  const abertos = new Set<Duplex>();
  const estado = { tentativas: 0 };
  const servidor: Server = createServer((req, res) => {
    res.setHeader("Access-Control-Allow-Origin", "*");
    const validar = req.url?.includes("validate");
    if (validar && modo === "recusa") {
      res.writeHead(401).end("invalid token: signature is invalid");
      return;
    }
    res.writeHead(500).end("erro");
  });
  servidor.on("upgrade", (req: IncomingMessage, socket: Duplex) => {
    if (!req.url?.includes("validate")) estado.tentativas++;
    abertos.add(socket);
    // silent: the handshake never completes, so only the signalling time-out ends it
    if (modo === "mudo") return;
    socket.end(
      `HTTP/1.1 ${modo === "recusa" ? "401 Unauthorized" : "500 Internal Server Error"}\r\nContent-Length: 0\r\n\r\n`,
    );
  });
  await new Promise<void>((r) => servidor.listen(0, "127.0.0.1", r));
  const { port } = servidor.address() as AddressInfo;
  return {
    url: `ws://127.0.0.1:${port}`,
    get tentativas() {
      return estado.tentativas;
    },
    async fechar() {
      for (const s of abertos) s.destroy();
      await new Promise<void>((r) => servidor.close(() => r()));
    },
  };
}

describe("a porta do livekit-client", () => {
  const amb = usarAmbiente({ servico: false });
  let pagina: Page;
  beforeAll(async () => {
    const pacote = await build({
      stdin: {
        contents:
          'import { SalaLivekit } from "./livekit"; import { OPCOES_CONEXAO } from "./porta"; (globalThis as any).__lk = { SalaLivekit, OPCOES_CONEXAO };',
        resolveDir: `${raiz}/app/page/room/midia`,
        loader: "ts",
      },
      bundle: true,
      format: "iife",
      platform: "browser",
      write: false,
      logLevel: "silent",
    });
    ({ pagina } = await amb.abrir("about:blank"));
    await pagina.addScriptTag({ content: pacote.outputFiles[0]!.text });
  });

  async function conectar(url: string) {
    return pagina.evaluate(async (u) => {
      type Lk = {
        SalaLivekit: new () => {
          sala: { options: { adaptiveStream: unknown; dynacast: unknown } };
          conectar(url: string, token: string, o: unknown): Promise<void>;
        };
        OPCOES_CONEXAO: unknown;
      };
      const lk = (globalThis as unknown as { __lk: Lk }).__lk;
      const s = new lk.SalaLivekit();
      const inicio = performance.now();
      try {
        await s.conectar(u, "a.b.c", lk.OPCOES_CONEXAO);
        return { ok: true };
      } catch (e) {
        const erro = e as { name: string; recusado: boolean };
        return {
          ok: false,
          nome: erro.name,
          recusado: erro.recusado,
          ms: performance.now() - inicio,
          adaptativo: s.sala.options.adaptiveStream,
          dynacast: s.sala.options.dynacast,
        };
      }
    }, url);
  }

  it.each([
    ["recusa", true],
    ["falha", false],
  ] as const)("servidor que %s: recusado = %s, numa tentativa só", async (modo, recusado) => {
    const s = await sinalizacao(modo);
    try {
      const r = await conectar(s.url);
      expect(r).toMatchObject({ ok: false, nome: "ErroConexaoMidia", recusado, adaptativo: false, dynacast: true });
      expect(s.tentativas).toBe(1);
    } finally {
      await s.fechar();
    }
  });

  it("sinalização muda desiste no tempo da sala (7 s), sem ser recusa", async () => {
    const s = await sinalizacao("mudo");
    try {
      const r = await conectar(s.url);
      expect(r).toMatchObject({ ok: false, recusado: false });
      // the library's own default would wait 15 s
      expect(r.ms).toBeGreaterThan(6500);
      expect(r.ms).toBeLessThan(12_000);
      expect(s.tentativas).toBe(1);
    } finally {
      await s.fechar();
    }
  }, 30_000);
});
