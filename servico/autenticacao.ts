// Who is calling: the session from "X-Lurvo-Sessao", or for the browser edition from its cookie.
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import type { Banco, Conta } from "./banco/tabelas.js";
import { banida } from "./contas.js";
import { ErroServico, TEXTOS } from "./erros.js";
import type { LotePresenca } from "./presenca-lote.js";
import { contaDaSessao, VIDA_SESSAO_S } from "./sessoes.js";

/** "__Host-": the browser takes it only Secure, for this host alone, from no subdomain or plain-http page. */
export const COOKIE_SESSAO = "__Host-norvos_sessao";
export const COOKIE_DICA = "norvos_tem_sessao";
const VISTO_S = 60;

/** Requests whose cookie session turned out unknown: their 401 also clears the cookies. */
const cookieMorto = new WeakSet<FastifyRequest>();

export function pedidoWeb(req: FastifyRequest): boolean {
  return req.headers["x-norvos-web"] === "1";
}

/** The desktop shell sends "X-Norvos-Versao", the browser edition also "X-Norvos-Web". */
export function pedidoDoAplicativo(req: FastifyRequest): boolean {
  const versao = req.headers["x-norvos-versao"];
  return pedidoWeb(req) || (typeof versao === "string" && versao.trim() !== "");
}

export function lerToken(req: FastifyRequest): { token: string; doCookie: boolean } | null {
  const cabecalho = req.headers["x-lurvo-sessao"];
  if (typeof cabecalho === "string" && cabecalho !== "") return { token: cabecalho, doCookie: false };
  // Only with the custom header: a form posted from another site cannot set it, so it cannot ride the cookie.
  const cookie = pedidoWeb(req) ? req.cookies[COOKIE_SESSAO] : undefined;
  return cookie ? { token: cookie, doCookie: true } : null;
}

// Always Secure, whatever protocol the request seems to use: behind a TLS proxy the service itself
// may see plain http. Browsers take Secure cookies from http://127.0.0.1 and localhost as well.
function opcoesCookie(httpOnly: boolean) {
  return { path: "/", sameSite: "strict" as const, secure: true, httpOnly };
}

export function gravarCookies(reply: FastifyReply, token: string): void {
  reply.setCookie(COOKIE_SESSAO, token, { ...opcoesCookie(true), maxAge: VIDA_SESSAO_S });
  reply.setCookie(COOKIE_DICA, "1", { ...opcoesCookie(false), maxAge: VIDA_SESSAO_S });
}

export function limparCookies(reply: FastifyReply): void {
  reply.clearCookie(COOKIE_SESSAO, opcoesCookie(true));
  reply.clearCookie(COOKIE_DICA, opcoesCookie(false));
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
