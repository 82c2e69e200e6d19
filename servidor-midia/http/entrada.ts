// The signalling socket at /rtc/v1: the upgrade checked against the token and the join request,
// then one participant per socket, its frames handed to the signalling handlers.
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import {
  DisconnectReason,
  type JoinRequest,
  LeaveRequest,
  LeaveRequest_Action,
  SignalRequest,
} from "@livekit/protocol";
import type { WebSocket, WebSocketServer } from "ws";
import { type Chaves, ErroToken, lerTokenSala, renovarToken, type TokenLido } from "../autorizacao/tokens.js";
import { Balde } from "../balde.js";
import { MENSAGENS_POR_S, MENSAGENS_RAJADA } from "../limites.js";
import { mensagemErro, type Registrar } from "../registro.js";
import type { Salas } from "../salas/salas.js";
import { Participante } from "../sinalizacao/participante.js";
import { tratar } from "../sinalizacao/tratadores.js";
import { lerPedidoEntrada } from "./pedido-entrada.js";
import { recusarUpgrade } from "./respostas.js";

export interface ContextoEntrada {
  chaves: Chaves;
  salas: Salas;
  registrar: Registrar;
  ipsIce: string[];
  intervaloRenovacaoMs?: number;
  vivos: Set<Participante>;
}

export function tratarUpgrade(
  wss: WebSocketServer,
  ctx: ContextoEntrada,
  req: IncomingMessage,
  socket: Duplex,
  cabeca: Buffer,
) {
  socket.on("error", () => {});
  const url = new URL(req.url ?? "/", "http://servidor");
  const caminho = url.pathname.replace(/\/+$/, "");
  if (caminho !== "/rtc/v1") {
    // Only the single-connection form of the protocol is spoken here.
    recusarUpgrade(socket, caminho === "/rtc" ? 400 : 404, "use /rtc/v1");
    return;
  }
  const pedido = lerPedidoEntrada(url.searchParams.get("join_request"));
  tokenParaEntrar(url.searchParams.get("access_token") ?? "", ctx.chaves, ctx.salas).then(
    (token) => {
      if (!pedido) {
        recusarUpgrade(socket, 400, "pedido de entrada ausente ou ilegível");
        return;
      }
      wss.handleUpgrade(req, socket, cabeca, (ws) => aceitar(ctx, ws, token, pedido));
    },
    (e) => {
      ctx.registrar(`conexão recusada: ${e instanceof ErroToken ? e.message : mensagemErro(e)}`);
      recusarUpgrade(socket, 401, "token inválido");
    },
  );
}

/** A token that opens its room: valid, and not held from before its identity was removed from it. */
export async function tokenParaEntrar(token: string, chaves: Chaves, salas: Salas): Promise<TokenLido> {
  const t = await lerTokenSala(token, chaves);
  if (salas.revogacoes.revogado(t.video.room ?? "", t.identidade, t.emitido)) {
    throw new ErroToken("token revogado: a identidade foi tirada da sala");
  }
  return t;
}

function receberQuadros(ws: WebSocket, p: Participante, registrar: Registrar): void {
  const cota = new Balde(MENSAGENS_POR_S, MENSAGENS_RAJADA);
  ws.on("message", (dados, binario) => {
    if (!p.ativo) return;
    if (!cota.tirar()) {
      p.despedir("manda mensagens demais");
      return;
    }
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
      tratar(p, req);
    } catch (e) {
      registrar(`${p.identidade}: erro ao tratar ${req.message.case ?? "mensagem"}: ${mensagemErro(e)}`);
    }
  });
}

function aceitar(ctx: ContextoEntrada, ws: WebSocket, token: TokenLido, pedido: JoinRequest): void {
  const { registrar, chaves } = ctx;
  const sala = ctx.salas.obterOuCriar(token.video.room ?? "");
  const p = new Participante(ws, token, sala, pedido.connectionSettings?.autoSubscribe ?? true, {
    ipsIce: ctx.ipsIce,
    registrar,
    renovarToken: async (t) => {
      if (ctx.salas.revogacoes.revogado(t.video.room ?? "", t.identidade, t.emitido))
        throw new Error("identidade tirada da sala");
      return renovarToken(t, chaves);
    },
    // Well within the token's life, so the newest one the client holds is always valid for a rejoin.
    intervaloRenovacaoMs: ctx.intervaloRenovacaoMs ?? Math.max(5_000, Math.min(180_000, (token.vida * 1000) / 3)),
    aoFechar: (q) => ctx.vivos.delete(q),
  });
  ctx.vivos.add(p);
  ws.on("error", () => {});
  ws.on("close", () => sala.sair(p, DisconnectReason.CLIENT_INITIATED));
  receberQuadros(ws, p, registrar);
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
  const oferta = pedido.publisherOffer;
  if (oferta) p.emOrdem(() => p.negociacao.receberOferta(oferta));
}
