// Sessions are random tokens; only their SHA-256 is stored, so a leaked table opens no account.
import { createHash, randomBytes } from "node:crypto";
import type { Kysely } from "kysely";
import { consultaPronta } from "./banco/consulta-pronta.js";
import type { Banco, Conta } from "./banco/tabelas.js";

/** Unused sessions end after this long. */
export const VIDA_SESSAO_S = 180 * 24 * 3600;
const TOQUE_S = 3600;

export function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("base64url");
}

export async function criarSessao(db: Kysely<Banco>, contaId: number, agora: number): Promise<string> {
  const token = randomBytes(32).toString("base64url");
  await db
    .insertInto("sessoes")
    .values({ hash: hashToken(token), conta_id: contaId, criada_em: agora, usada_em: agora })
    .execute();
  return token;
}

const FORMATO = /^[A-Za-z0-9_-]{43}$/;

// Every authenticated call starts here.
const contaPorHash = consultaPronta(["hash"], (db, m) =>
  db
    .selectFrom("sessoes")
    .innerJoin("contas", "contas.id", "sessoes.conta_id")
    .selectAll("contas")
    .select("sessoes.usada_em as sessao_usada_em")
    .where("sessoes.hash", "=", m.hash),
);

/** The account behind a token, or null when the token is unknown or ended. */
export async function contaDaSessao(db: Kysely<Banco>, token: string, agora: number): Promise<Conta | null> {
  if (!FORMATO.test(token)) return null;
  const hash = hashToken(token);
  const [linha] = (await contaPorHash(db, { hash })).rows;
  if (!linha) return null;
  const { sessao_usada_em, ...conta } = linha;
  if (sessao_usada_em + VIDA_SESSAO_S < agora) {
    await db.deleteFrom("sessoes").where("hash", "=", hash).execute();
    return null;
  }
  if (sessao_usada_em + TOQUE_S < agora) {
    await db.updateTable("sessoes").set({ usada_em: agora }).where("hash", "=", hash).execute();
  }
  return conta;
}

export async function encerrarSessao(db: Kysely<Banco>, token: string): Promise<void> {
  await db.deleteFrom("sessoes").where("hash", "=", hashToken(token)).execute();
}
