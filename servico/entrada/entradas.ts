// Brokered sign-ins under way, kept in the database so any instance can take the provider's
// redirect or the poll: started, finished by the provider's redirect, taken once by the poll.
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { Kysely } from "kysely";
import type { Banco, Entrada } from "../banco/tabelas.js";

/** An attempt's life: the application polls 180 s after opening the browser, so a little more. */
export const VIDA_ENTRADA_S = 300;

export function hash(texto: string): string {
  return createHash("sha256").update(texto).digest("base64url");
}

/** 256 random bits, base64url. */
export function aleatorio(): string {
  return randomBytes(32).toString("base64url");
}

/** Whether the verifier's S256 challenge is the one stored, compared in constant time. */
export function verificadorConfere(verificador: string, desafio: string): boolean {
  const calculado = Buffer.from(hash(verificador));
  const guardado = Buffer.from(desafio);
  return calculado.length === guardado.length && timingSafeEqual(calculado, guardado);
}

export interface NovaEntrada {
  provedor: string;
  desafio: string;
  conectar: boolean;
  sessaoHash: string | null;
  retorno: string;
  verificador: string;
  nonce: string;
}

/** Stores an attempt; answers its `estado`. Expired attempts of anybody go first. */
export async function guardarEntrada(db: Kysely<Banco>, e: NovaEntrada, agora: number): Promise<string> {
  await db.deleteFrom("entradas").where("expira_em", "<=", agora).execute();
  const estado = aleatorio();
  await db
    .insertInto("entradas")
    .values({
      estado_hash: hash(estado),
      retorno_hash: hash(e.retorno),
      provedor: e.provedor,
      desafio: e.desafio,
      conectar: e.conectar ? 1 : 0,
      sessao_hash: e.sessaoHash,
      verificador: e.verificador,
      nonce: e.nonce,
      criada_em: agora,
      expira_em: agora + VIDA_ENTRADA_S,
      sujeito: null,
      nome: null,
      erro: null,
      erro_status: null,
    })
    .execute();
  return estado;
}

/** The attempt the provider's redirect names by its `state`, while it lives. */
export async function entradaDoRetorno(
  db: Kysely<Banco>,
  provedor: string,
  estadoRetorno: string,
  agora: number,
): Promise<Entrada | undefined> {
  return db
    .selectFrom("entradas")
    .selectAll()
    .where("retorno_hash", "=", hash(estadoRetorno))
    .where("provedor", "=", provedor)
    .where("expira_em", ">", agora)
    .executeTakeFirst();
}

export type Desfecho = { sujeito: string; nome: string } | { erro: string; status: number };

/** Records the provider's answer once; a second redirect for the same attempt changes nothing. */
export async function concluirEntrada(db: Kysely<Banco>, e: Entrada, desfecho: Desfecho): Promise<boolean> {
  const valores =
    "sujeito" in desfecho
      ? { sujeito: desfecho.sujeito, nome: desfecho.nome }
      : { erro: desfecho.erro, erro_status: desfecho.status };
  const r = await db
    .updateTable("entradas")
    .set(valores)
    .where("estado_hash", "=", e.estado_hash)
    .where("sujeito", "is", null)
    .where("erro", "is", null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

export async function entradaPorEstado(db: Kysely<Banco>, estado: string, provedor: string) {
  return db
    .selectFrom("entradas")
    .selectAll()
    .where("estado_hash", "=", hash(estado))
    .where("provedor", "=", provedor)
    .executeTakeFirst();
}

export async function esquecerEntrada(db: Kysely<Banco>, e: Pick<Entrada, "estado_hash">): Promise<void> {
  await db.deleteFrom("entradas").where("estado_hash", "=", e.estado_hash).execute();
}

/**
 * Takes a finished attempt out: only one caller gets it, however many poll at once, so a result
 * never becomes two sessions.
 */
export async function tomarEntrada(db: Kysely<Banco>, e: Pick<Entrada, "estado_hash">): Promise<Entrada | undefined> {
  return db
    .deleteFrom("entradas")
    .where("estado_hash", "=", e.estado_hash)
    .where((w) => w.or([w("sujeito", "is not", null), w("erro", "is not", null)]))
    .returningAll()
    .executeTakeFirst();
}
