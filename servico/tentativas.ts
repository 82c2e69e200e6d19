// Rate-limit counters kept in the database, so every instance behind a load balancer counts the same.
import { createHash } from "node:crypto";
import type { Kysely } from "kysely";
import type { Banco } from "./banco/tabelas.js";

type Resposta = (erro: Error | null, r?: { current: number; ttl: number }) => void;

function hashChave(chave: string): string {
  return createHash("sha256").update(chave).digest("base64url");
}

export async function contarTentativa(
  db: Kysely<Banco>,
  chave: string,
  janelaMs: number,
  agoraMs: number,
): Promise<{ current: number; ttl: number }> {
  const hash = hashChave(chave);
  const vencida = agoraMs - janelaMs;
  const linha = await db
    .insertInto("tentativas")
    .values({ chave: hash, inicio_ms: agoraMs, contagem: 1 })
    .onConflict((oc) =>
      oc.column("chave").doUpdateSet((eb) => ({
        contagem: eb
          .case()
          .when("tentativas.inicio_ms", "<=", vencida)
          .then(1)
          .else(eb("tentativas.contagem", "+", 1))
          .end(),
        inicio_ms: eb
          .case()
          .when("tentativas.inicio_ms", "<=", vencida)
          .then(agoraMs)
          .else(eb.ref("tentativas.inicio_ms"))
          .end(),
      })),
    )
    .returning(["contagem", "inicio_ms"])
    .executeTakeFirstOrThrow();
  return { current: Number(linha.contagem), ttl: Math.max(0, Number(linha.inicio_ms) + janelaMs - agoraMs) };
}

/** Gives back the slot a request took, for attempts that turn out not to count (a right password). */
export async function devolverTentativa(db: Kysely<Banco>, chave: string): Promise<void> {
  await db
    .updateTable("tentativas")
    .set((eb) => ({ contagem: eb("contagem", "-", 1) }))
    .where("chave", "=", hashChave(chave))
    .where("contagem", ">", 0)
    .execute();
}

export async function limparTentativas(db: Kysely<Banco>, antesDeMs: number): Promise<void> {
  await db.deleteFrom("tentativas").where("inicio_ms", "<", antesDeMs).execute();
}

/** A store class in the shape the rate-limit plugin instantiates. */
export function lojaTentativas(db: Kysely<Banco>, relogioMs: () => number = Date.now) {
  return class LojaTentativas {
    incr(chave: string, feito: Resposta, janelaMs: number): void {
      contarTentativa(db, chave, janelaMs, relogioMs()).then(
        (r) => feito(null, r),
        (e: Error) => feito(e),
      );
    }

    child(): LojaTentativas {
      return new LojaTentativas();
    }
  };
}
