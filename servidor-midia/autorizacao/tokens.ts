// Media access tokens: HS256 JWTs signed with the API key pair, as livekit-server-sdk makes them.
import { createHash } from "node:crypto";
import { jwtVerify, SignJWT } from "jose";
import { FONTES } from "./fontes.js";

export interface Concessoes {
  roomJoin?: boolean;
  room?: string;
  roomAdmin?: boolean;
  roomCreate?: boolean;
  roomList?: boolean;
  canPublish?: boolean;
  canPublishSources?: string[];
  canPublishData?: boolean;
  canSubscribe?: boolean;
  canUpdateOwnMetadata?: boolean;
  hidden?: boolean;
}

export interface TokenLido {
  identidade: string;
  nome: string;
  metadados: string;
  atributos: Record<string, string>;
  video: Concessoes;
  /** Seconds since the epoch. */
  expira: number;
  /** When it starts to be valid (nbf, else iat), in seconds since the epoch. */
  emitido: number;
  /** Lifetime the token was issued with, in seconds. */
  vida: number;
  /** Every claim as read, so a refreshed token carries the same ones. */
  bruto: Record<string, unknown>;
}

export class ErroToken extends Error {}

const textos = (v: unknown): Record<string, string> => {
  if (!v || typeof v !== "object") return {};
  return Object.fromEntries(Object.entries(v).filter((e): e is [string, string] => typeof e[1] === "string"));
};

export interface Chaves {
  chave: string;
  segredo: string;
}

const BOOLEANAS = [
  "roomJoin",
  "roomAdmin",
  "roomCreate",
  "roomList",
  "canPublish",
  "canPublishData",
  "canSubscribe",
  "canUpdateOwnMetadata",
  "hidden",
] as const;

/** The grants as written, refused whole when one of them is not of its type (a list, a yes or no). */
function concessoes(v: unknown): Concessoes {
  if (v === undefined) return {};
  if (!v || typeof v !== "object" || Array.isArray(v)) throw new ErroToken("token com concessões ilegíveis");
  const c = v as Record<string, unknown>;
  for (const k of BOOLEANAS) {
    if (c[k] !== undefined && typeof c[k] !== "boolean") throw new ErroToken(`token com ${k} que não é sim ou não`);
  }
  if (c.room !== undefined && typeof c.room !== "string") throw new ErroToken("token com sala ilegível");
  const fontes = c.canPublishSources;
  if (
    fontes !== undefined &&
    (!Array.isArray(fontes) || fontes.some((f) => typeof f !== "string" || FONTES[f] === undefined))
  ) {
    throw new ErroToken("token com fontes de publicação desconhecidas");
  }
  return c as Concessoes;
}

export async function lerToken(token: string, chaves: Chaves): Promise<TokenLido> {
  let payload: Record<string, unknown>;
  try {
    ({ payload } = await jwtVerify(token, new TextEncoder().encode(chaves.segredo), {
      algorithms: ["HS256"],
      issuer: chaves.chave,
      clockTolerance: 5,
      requiredClaims: ["exp"],
    }));
  } catch (e) {
    throw new ErroToken(`token inválido: ${e instanceof Error ? e.message : String(e)}`);
  }
  const video = concessoes(payload.video);
  const exp = payload.exp as number;
  const nbf = typeof payload.nbf === "number" ? payload.nbf : typeof payload.iat === "number" ? payload.iat : exp;
  return {
    identidade: typeof payload.sub === "string" ? payload.sub : "",
    nome: typeof payload.name === "string" ? payload.name : "",
    metadados: typeof payload.metadata === "string" ? payload.metadata : "",
    atributos: textos(payload.attributes),
    video,
    expira: exp,
    emitido: nbf,
    vida: Math.max(1, exp - nbf),
    bruto: payload,
  };
}

/** A token for joining a room: a valid signature, a room and an identity. */
export async function lerTokenSala(token: string, chaves: Chaves): Promise<TokenLido> {
  const t = await lerToken(token, chaves);
  if (!t.video.roomJoin || !t.video.room) throw new ErroToken("token sem permissão de entrar numa sala");
  if (!t.identidade) throw new ErroToken("token sem identidade");
  return t;
}

/** The same claims, newly signed with a new expiry of the same lifetime. */
export async function renovarToken(t: TokenLido, chaves: Chaves): Promise<string> {
  const { exp: _e, nbf: _n, iat: _i, ...resto } = t.bruto;
  const agora = Math.floor(Date.now() / 1000);
  return new SignJWT(resto)
    .setProtectedHeader({ alg: "HS256" })
    .setIssuer(chaves.chave)
    .setNotBefore(agora)
    .setExpirationTime(agora + t.vida)
    .sign(new TextEncoder().encode(chaves.segredo));
}

/** The signature of a webhook body, as LiveKit signs its own: a short token carrying the body's SHA-256. */
export async function assinarCorpo(corpo: string, chaves: Chaves): Promise<string> {
  const sha256 = createHash("sha256").update(corpo).digest("base64");
  const agora = Math.floor(Date.now() / 1000);
  return new SignJWT({ sha256 })
    .setProtectedHeader({ alg: "HS256" })
    .setIssuer(chaves.chave)
    .setNotBefore(agora)
    .setExpirationTime(agora + 300)
    .sign(new TextEncoder().encode(chaves.segredo));
}
