// The HTTP side: the signalling socket at /rtc/v1, the validate path the client asks after a
// refused socket, the room service, and the test-only controls.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
import { gunzipSync } from "node:zlib";
import {
  DisconnectReason,
  JoinRequest,
  LeaveRequest,
  LeaveRequest_Action,
  SignalRequest,
  WrappedJoinRequest,
  WrappedJoinRequest_Compression,
} from "@livekit/protocol";
import { type WebSocket, WebSocketServer } from "ws";
import { chamarApiSalas, ErroTwirp } from "./api-salas.js";
import { contagem } from "./assinatura.js";
import type { ConfigMidia } from "./configuracao.js";
import { mensagemErro, Participante } from "./participante.js";
import { registrador } from "./registro.js";
import { Salas } from "./sala.js";
import { type Chaves, ErroToken, lerToken, lerTokenSala, renovarToken, type TokenLido } from "./tokens.js";

/** Signalling frames above this are refused (an SDP with many sections stays well below it). */
const TAMANHO_MAX_QUADRO = 1024 * 1024;
const TAMANHO_MAX_CORPO = 256 * 1024;

export interface OpcoesServidor extends ConfigMidia {
  /** How often connected clients get a newly signed token. */
  intervaloRenovacaoMs?: number;
}

export interface ServidorMidia {
  readonly url: string;
  readonly porta: number;
  readonly salas: Salas;
  /** Peer connections open now (for leak checks). */
  conexoesAbertas(): number;
  parar(): Promise<void>;
}

export function lerPedidoEntrada(param: string | null): JoinRequest | null {
  if (!param) return null;
  try {
    const embrulho = WrappedJoinRequest.fromBinary(Buffer.from(param, "base64url"));
    const bytes =
      embrulho.compression === WrappedJoinRequest_Compression.GZIP
        ? gunzipSync(embrulho.joinRequest, { maxOutputLength: TAMANHO_MAX_QUADRO })
        : embrulho.joinRequest;
    return JoinRequest.fromBinary(bytes);
  } catch {
    return null;
  }
}

function recusarUpgrade(socket: Duplex, status: number, texto: string): void {
  const corpo = Buffer.from(texto);
  socket.end(
    `HTTP/1.1 ${status} ${status === 401 ? "Unauthorized" : status === 404 ? "Not Found" : "Bad Request"}\r\n` +
      `Content-Type: text/plain; charset=utf-8\r\nContent-Length: ${corpo.length}\r\nConnection: close\r\n\r\n${texto}`,
  );
}

function responder(res: ServerResponse, status: number, corpo: unknown, tipo = "application/json"): void {
  const texto = typeof corpo === "string" ? corpo : JSON.stringify(corpo);
  res.writeHead(status, {
    "Content-Type": tipo,
    // The validate path is fetched by pages of another origin.
    "Access-Control-Allow-Origin": "*",
    "Cache-Control": "no-store",
  });
  res.end(texto);
}

async function lerCorpo(req: IncomingMessage): Promise<unknown> {
  const partes: Buffer[] = [];
  let total = 0;
  for await (const p of req) {
    total += (p as Buffer).length;
    if (total > TAMANHO_MAX_CORPO) throw new ErroTwirp(413, "malformed", "corpo grande demais");
    partes.push(p as Buffer);
  }
  if (total === 0) return {};
  try {
    return JSON.parse(Buffer.concat(partes).toString("utf8"));
  } catch {
    throw new ErroTwirp(400, "malformed", "corpo não é JSON");
  }
}

function tokenDoCabecalho(req: IncomingMessage): string {
  const m = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? "");
  return m?.[1] ?? "";
}

export async function iniciarServidorMidia(cfg: OpcoesServidor): Promise<ServidorMidia> {
  const registrar = registrador(cfg.silencioso);
  const chaves: Chaves = { chave: cfg.chave, segredo: cfg.segredo };
  const salas = new Salas(registrar);
  const vivos = new Set<Participante>();
  const wss = new WebSocketServer({ noServer: true, maxPayload: TAMANHO_MAX_QUADRO });

  const rotas = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = new URL(req.url ?? "/", "http://servidor");
    const caminho = url.pathname.replace(/\/+$/, "");
    if (caminho === "/rtc/v1/validate" || caminho === "/rtc/validate") {
      try {
        await lerTokenSala(url.searchParams.get("access_token") ?? "", chaves);
        if (caminho === "/rtc/v1/validate" && !lerPedidoEntrada(url.searchParams.get("join_request"))) {
          responder(res, 400, "pedido de entrada ausente ou ilegível", "text/plain; charset=utf-8");
          return;
        }
        responder(res, 200, "success", "text/plain; charset=utf-8");
      } catch (e) {
        responder(res, 401, mensagemErro(e), "text/plain; charset=utf-8");
      }
      return;
    }
    const twirp = /^\/twirp\/livekit\.RoomService\/(\w+)$/.exec(caminho);
    if (twirp?.[1]) {
      try {
        if (req.method !== "POST") throw new ErroTwirp(405, "bad_route", "use POST");
        let concessoes: TokenLido;
        try {
          concessoes = await lerToken(tokenDoCabecalho(req), chaves);
        } catch {
          throw new ErroTwirp(401, "unauthenticated", "token inválido");
        }
        const corpo = await lerCorpo(req);
        responder(res, 200, chamarApiSalas(salas, twirp[1], corpo, concessoes.video));
      } catch (e) {
        const erro = e instanceof ErroTwirp ? e : new ErroTwirp(500, "internal", mensagemErro(e));
        if (erro.status === 500) registrar(`api de salas: ${erro.message}`);
        responder(res, erro.status, { code: erro.codigo, msg: erro.message });
      }
      return;
    }
    if (cfg.controleTestes && caminho === "/teste/banda" && req.method === "POST") {
      // Caps the bandwidth estimate sent to one publisher, so a test can make its sender hit a limit.
      const corpo = (await lerCorpo(req).catch(() => null)) as {
        sala?: string;
        identidade?: string;
        kbps?: number | null;
      } | null;
      const p =
        corpo?.sala && corpo.identidade ? salas.obter(corpo.sala)?.participantes.get(corpo.identidade) : undefined;
      if (!p) {
        responder(res, 404, { erro: "participante não encontrado" });
        return;
      }
      p.tetoBps = typeof corpo?.kbps === "number" && corpo.kbps > 0 ? corpo.kbps * 1000 : null;
      responder(res, 200, { ok: true });
      return;
    }
    if (cfg.controleTestes && caminho === "/teste/estado") {
      // A collection first when the process allows it, so memory figures compare.
      if (url.searchParams.get("gc") === "1") (globalThis as { gc?: () => void }).gc?.();
      responder(res, 200, {
        salas: salas.todas().map((s) => ({ nome: s.nome, participantes: [...s.participantes.keys()] })),
        conexoes: conexoesAbertas(),
        memoria: process.memoryUsage().heapUsed,
        rss: process.memoryUsage().rss,
        cpuUs: process.cpuUsage().user + process.cpuUsage().system,
        encaminhados: contagem.encaminhados,
      });
      return;
    }
    if (caminho === "" || caminho === "/") {
      responder(res, 200, "OK", "text/plain; charset=utf-8");
      return;
    }
    responder(res, 404, "não encontrado", "text/plain; charset=utf-8");
  };

  const conexoesAbertas = () => [...vivos].filter((p) => p.pc !== null).length;

  const http: Server = createServer((req, res) => {
    rotas(req, res).catch((e) => {
      registrar(`http: ${mensagemErro(e)}`);
      if (!res.headersSent) responder(res, 500, "erro interno", "text/plain; charset=utf-8");
    });
  });

  http.on("upgrade", (req, socket, cabeca) => {
    socket.on("error", () => {});
    const url = new URL(req.url ?? "/", "http://servidor");
    const caminho = url.pathname.replace(/\/+$/, "");
    if (caminho !== "/rtc/v1") {
      // Only the single-connection form of the protocol is spoken here.
      recusarUpgrade(socket, caminho === "/rtc" ? 400 : 404, "use /rtc/v1");
      return;
    }
    const pedido = lerPedidoEntrada(url.searchParams.get("join_request"));
    lerTokenSala(url.searchParams.get("access_token") ?? "", chaves).then(
      (token) => {
        if (!pedido) {
          recusarUpgrade(socket, 400, "pedido de entrada ausente ou ilegível");
          return;
        }
        wss.handleUpgrade(req, socket, cabeca, (ws) => aceitar(ws, token, pedido));
      },
      (e) => {
        registrar(`conexão recusada: ${e instanceof ErroToken ? e.message : mensagemErro(e)}`);
        recusarUpgrade(socket, 401, "token inválido");
      },
    );
  });

  function aceitar(ws: WebSocket, token: TokenLido, pedido: JoinRequest): void {
    const sala = salas.obterOuCriar(token.video.room ?? "");
    const p = new Participante(ws, token, sala, pedido.connectionSettings?.autoSubscribe ?? true, {
      ipsIce: cfg.ipsIce,
      registrar,
      renovarToken: (t) => renovarToken(t, chaves),
      intervaloRenovacaoMs: cfg.intervaloRenovacaoMs ?? Math.max(30_000, Math.min(180_000, (token.vida * 1000) / 3)),
      aoFechar: (q) => vivos.delete(q),
    });
    vivos.add(p);
    ws.on("error", () => {});
    ws.on("close", () => sala.sair(p, DisconnectReason.CLIENT_INITIATED));
    ws.on("message", (dados, binario) => {
      if (!binario) {
        registrar(`${p.identidade}: quadro de texto ignorado`);
        return;
      }
      let req: SignalRequest;
      try {
        req = SignalRequest.fromBinary(Buffer.isBuffer(dados) ? dados : Buffer.concat(dados as Buffer[]));
      } catch (e) {
        registrar(`${p.identidade}: quadro ilegível descartado (${mensagemErro(e)})`);
        return;
      }
      try {
        p.tratar(req);
      } catch (e) {
        registrar(`${p.identidade}: erro ao tratar ${req.message.case ?? "mensagem"}: ${mensagemErro(e)}`);
      }
    });
    if (pedido.reconnect) {
      // Sessions are not resumed here: the client is told to start over with a fresh join.
      registrar(`${p.identidade}: pedido de retomada; pedindo uma entrada nova`);
      p.enviar({
        case: "leave",
        value: new LeaveRequest({
          canReconnect: true,
          reason: DisconnectReason.STATE_MISMATCH,
          action: LeaveRequest_Action.RECONNECT,
        }),
      });
      p.fechar();
      return;
    }
    sala.entrar(p);
    if (pedido.publisherOffer) {
      const oferta = pedido.publisherOffer;
      p.emOrdem(() => p.receberOferta(oferta));
    }
  }

  await new Promise<void>((resolve, reject) => {
    http.once("error", reject);
    http.listen(cfg.porta, cfg.host, () => resolve());
  });
  const porta = (http.address() as AddressInfo).port;
  const url = `ws://${cfg.host}:${porta}`;
  registrar(`servidor de mídia em ${url}`);

  return {
    url,
    porta,
    salas,
    conexoesAbertas,
    async parar() {
      salas.encerrar();
      for (const p of vivos) p.fechar();
      for (const c of wss.clients) c.terminate();
      wss.close();
      http.closeAllConnections();
      await new Promise<void>((r) => http.close(() => r()));
    },
  };
}
