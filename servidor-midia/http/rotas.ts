// The HTTP routes: the validate path the client asks after a refused socket, the room service,
// and the health answer; the test-only controls come from rotas-teste.ts.
import type { IncomingMessage, ServerResponse } from "node:http";
import { type Chaves, lerToken, type TokenLido } from "../autorizacao/tokens.js";
import { mensagemErro, type Registrar } from "../registro.js";
import { chamarApiSalas, ErroTwirp } from "../salas/api-salas.js";
import type { Salas } from "../salas/salas.js";
import { tokenParaEntrar } from "./entrada.js";
import { lerPedidoEntrada } from "./pedido-entrada.js";
import { lerCorpo, responder, TEXTO, tokenDoCabecalho } from "./respostas.js";

export interface ContextoHttp {
  chaves: Chaves;
  salas: Salas;
  registrar: Registrar;
  conexoesAbertas(): number;
}

export interface Pedido {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** The path without a trailing slash. */
  caminho: string;
  /** What the path's pattern captured. */
  partes: string[];
}

export interface Rota {
  caminho: string | RegExp;
  /** Any method when absent. */
  metodo?: string;
  tratar(p: Pedido, ctx: ContextoHttp): Promise<void> | void;
}

async function validar({ res, url, caminho }: Pedido, ctx: ContextoHttp): Promise<void> {
  try {
    await tokenParaEntrar(url.searchParams.get("access_token") ?? "", ctx.chaves, ctx.salas);
    if (caminho === "/rtc/v1/validate" && !lerPedidoEntrada(url.searchParams.get("join_request"))) {
      responder(res, 400, "pedido de entrada ausente ou ilegível", TEXTO);
      return;
    }
    responder(res, 200, "success", TEXTO);
  } catch (e) {
    responder(res, 401, mensagemErro(e), TEXTO);
  }
}

async function apiSalas({ req, res, partes }: Pedido, ctx: ContextoHttp): Promise<void> {
  try {
    if (req.method !== "POST") throw new ErroTwirp(405, "bad_route", "use POST");
    let concessoes: TokenLido;
    try {
      concessoes = await lerToken(tokenDoCabecalho(req), ctx.chaves);
    } catch {
      throw new ErroTwirp(401, "unauthenticated", "token inválido");
    }
    const corpo = await lerCorpo(req);
    responder(res, 200, chamarApiSalas(ctx.salas, partes[0] ?? "", corpo, concessoes.video));
  } catch (e) {
    const erro = e instanceof ErroTwirp ? e : new ErroTwirp(500, "internal", mensagemErro(e));
    if (erro.status === 500) ctx.registrar(`api de salas: ${erro.message}`);
    responder(res, erro.status, { code: erro.codigo, msg: erro.message });
  }
}

export const ROTAS: Rota[] = [
  { caminho: "/rtc/v1/validate", tratar: validar },
  { caminho: "/rtc/validate", tratar: validar },
  { caminho: /^\/twirp\/livekit\.RoomService\/(\w+)$/, tratar: apiSalas },
  { caminho: "", tratar: ({ res }) => responder(res, 200, "OK", TEXTO) },
];

function casa(r: Rota, caminho: string, metodo: string): string[] | null {
  if (r.metodo && r.metodo !== metodo) return null;
  if (typeof r.caminho === "string") return r.caminho === caminho ? [] : null;
  const m = r.caminho.exec(caminho);
  return m ? m.slice(1) : null;
}

/** Answers by the first route that matches the path (and method), else 404. */
export async function atender(rotas: readonly Rota[], req: IncomingMessage, res: ServerResponse, ctx: ContextoHttp) {
  const url = new URL(req.url ?? "/", "http://servidor");
  const caminho = url.pathname.replace(/\/+$/, "");
  for (const r of rotas) {
    const partes = casa(r, caminho, req.method ?? "GET");
    if (partes) return r.tratar({ req, res, url, caminho, partes }, ctx);
  }
  responder(res, 404, "não encontrado", TEXTO);
}
