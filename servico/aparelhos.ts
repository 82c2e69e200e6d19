// Known devices: a device that signed in to an account with its password carries a token signed by
// the service naming that account (the browser edition in a cookie, the desktop shell in its session
// store). It lets the device past the per-name budget of wrong passwords, so guesses from elsewhere
// cannot lock the account's owner out; the per-address budgets still hold for it.
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import { pedidoWeb } from "./autenticacao.js";

export const COOKIE_APARELHO = "__Host-norvos_aparelho";
export const CABECALHO_APARELHO = "x-norvos-aparelho";
/** A device that has not signed in for this long is a stranger again. */
export const VIDA_APARELHO_S = 365 * 24 * 3600;
/** Accounts one device remembers; the oldest drops out. */
export const MAX_CONTAS_APARELHO = 8;

const VERSAO = "a1";
const FORMATO = /^a1\.([A-Za-z0-9_-]{16})\.(\d{1,12})\.(\d{1,12}(?:-\d{1,12}){0,7})\.([A-Za-z0-9_-]{43})$/;

export interface Aparelho {
  id: string;
  contas: number[];
}

function assinar(chave: string, conteudo: string): string {
  return createHmac("sha256", chave).update(conteudo).digest("base64url");
}

/** The token a device gets at a sign-in: its own id kept, this account added as the newest. */
export function emitirAparelho(chave: string, anterior: Aparelho | null, contaId: number, agora: number): string {
  const id = anterior?.id ?? randomBytes(12).toString("base64url");
  const contas = [...(anterior?.contas ?? []).filter((c) => c !== contaId), contaId].slice(-MAX_CONTAS_APARELHO);
  const conteudo = `${VERSAO}.${id}.${agora}.${contas.join("-")}`;
  return `${conteudo}.${assinar(chave, conteudo)}`;
}

/** The device a token speaks for, or null when it is malformed, forged or too old. */
export function lerTokenAparelho(chave: string, token: unknown, agora: number): Aparelho | null {
  if (typeof token !== "string") return null;
  const m = FORMATO.exec(token);
  if (!m) return null;
  const [, id, emitido, contas, mac] = m as unknown as [string, string, string, string, string];
  const esperado = Buffer.from(assinar(chave, token.slice(0, token.length - mac.length - 1)));
  const recebido = Buffer.from(mac);
  if (esperado.length !== recebido.length || !timingSafeEqual(esperado, recebido)) return null;
  const idade = agora - Number(emitido);
  if (idade < 0 || idade > VIDA_APARELHO_S) return null;
  return { id, contas: contas.split("-").map(Number) };
}

/** The token the request carries: the browser edition's cookie, or the desktop shell's header. */
export function tokenAparelhoDoPedido(req: FastifyRequest): string | undefined {
  const cabecalho = req.headers[CABECALHO_APARELHO];
  if (typeof cabecalho === "string" && cabecalho !== "") return cabecalho;
  return pedidoWeb(req) ? req.cookies[COOKIE_APARELHO] : undefined;
}

export function gravarCookieAparelho(reply: FastifyReply, token: string): void {
  reply.setCookie(COOKIE_APARELHO, token, {
    path: "/",
    sameSite: "strict",
    secure: true,
    httpOnly: true,
    maxAge: VIDA_APARELHO_S,
  });
}
