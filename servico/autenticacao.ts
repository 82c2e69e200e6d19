// Who is calling: the session from "X-Lurvo-Sessao", or for the browser edition from its cookie.
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import type { Banco, Conta } from "./banco/tabelas.js";
import { banida } from "./contas.js";
import { ErroServico, TEXTOS } from "./erros.js";
import type { LotePresenca } from "./presenca-lote.js";
import { contaDaSessao, VIDA_SESSAO_S } from "./sessoes.js";

export const COOKIE_SESSAO = "norvos_sessao";
export const COOKIE_DICA = "norvos_tem_sessao";
const VISTO_S = 60;

/** Requests whose cookie session turned out unknown: their 401 also clears the cookies. */
const cookieMorto = new WeakSet<FastifyRequest>();

export function pedidoWeb(req: FastifyRequest): boolean {
  return req.headers["x-norvos-web"] === "1";
}

export function lerToken(req: FastifyRequest): { token: string; doCookie: boolean } | null {
  const cabecalho = req.headers["x-lurvo-sessao"];
  if (typeof cabecalho === "string" && cabecalho !== "") return { token: cabecalho, doCookie: false };
  // Only with the custom header: a form posted from another site cannot set it, so it cannot ride the cookie.
  const cookie = pedidoWeb(req) ? req.cookies[COOKIE_SESSAO] : undefined;
  return cookie ? { token: cookie, doCookie: true } : null;
}

function opcoesCookie(req: FastifyRequest, httpOnly: boolean) {
  return { path: "/", sameSite: "strict" as const, secure: req.protocol === "https", httpOnly };
}

export function gravarCookies(req: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.setCookie(COOKIE_SESSAO, token, { ...opcoesCookie(req, true), maxAge: VIDA_SESSAO_S });
  reply.setCookie(COOKIE_DICA, "1", { ...opcoesCookie(req, false), maxAge: VIDA_SESSAO_S });
}

export function limparCookies(req: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(COOKIE_SESSAO, opcoesCookie(req, true));
  reply.clearCookie(COOKIE_DICA, opcoesCookie(req, false));
}

export function deveLimparCookies(req: FastifyRequest): boolean {
  return cookieMorto.has(req);
}

export function erroBanida(c: Conta): ErroServico {
  const extras: Record<string, unknown> = { banido: true };
  if (c.vincular) extras.vincular = true;
  return new ErroServico(403, c.ban_motivo?.trim() || TEXTOS.banido, extras);
}

export interface OpcoesAutenticacao {
  /** Accounts that must link a provider may still make this call. */
  vincular?: boolean;
}

export async function autenticar(
  db: Kysely<Banco>,
  req: FastifyRequest,
  agora: number,
  opcoes: OpcoesAutenticacao = {},
  lote?: Pick<LotePresenca, "visto">,
): Promise<Conta> {
  const lido = lerToken(req);
  if (!lido) throw new ErroServico(401, TEXTOS.semSessao);
  const conta = await contaDaSessao(db, lido.token, agora);
  if (!conta) {
    if (lido.doCookie) cookieMorto.add(req);
    throw new ErroServico(401, TEXTOS.semSessao);
  }
  if (banida(conta, agora)) throw erroBanida(conta);
  if (conta.vincular && !opcoes.vincular) throw new ErroServico(403, TEXTOS.vincular, { vincular: true });
  if (conta.visto_em + VISTO_S <= agora) {
    if (lote) lote.visto(conta.id, agora);
    else await db.updateTable("contas").set({ visto_em: agora }).where("id", "=", conta.id).execute();
    conta.visto_em = agora;
  }
  return conta;
}
