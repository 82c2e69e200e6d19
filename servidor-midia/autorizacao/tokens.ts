// Media access tokens: HS256 JWTs signed with the API key pair, as livekit-server-sdk makes them.
import { jwtVerify, SignJWT } from "jose";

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

export async function lerToken(token: string, chaves: Chaves): Promise<TokenLido> {
  let payload: Record<string, unknown>;
  try {
    ({ payload } = await jwtVerify(token, new TextEncoder().encode(chaves.segredo), {
      algorithms: ["HS256"],
      issuer: chaves.chave,
      clockTolerance: 5,
    }));
  } catch (e) {
    throw new ErroToken(`token inválido: ${e instanceof Error ? e.message : String(e)}`);
  }
  const video = (payload.video && typeof payload.video === "object" ? payload.video : {}) as Concessoes;
  const exp = typeof payload.exp === "number" ? payload.exp : 0;
  const nbf = typeof payload.nbf === "number" ? payload.nbf : typeof payload.iat === "number" ? payload.iat : exp;
  return {
    identidade: typeof payload.sub === "string" ? payload.sub : "",
    nome: typeof payload.name === "string" ? payload.name : "",
    metadados: typeof payload.metadata === "string" ? payload.metadata : "",
    atributos: textos(payload.attributes),
    video,
    expira: exp,
    vida: Math.max(60, exp - nbf),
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
