// Hourly budgets of new tickets and opinions. The counters are the database's attempt counters, so
// every instance counts the same and two requests at once cannot both take the last slot.
import type { Kysely } from "kysely";
import type { Banco } from "./banco/tabelas.js";
import { ErroServico } from "./erros.js";
import { contarTentativa } from "./tentativas.js";

export const HORA_MS = 3_600_000;

/**
 * Takes one slot under each key (key and budget); past any budget answers 429 with `texto(minutos)`,
 * the minutes until the fullest key frees a slot.
 */
export async function tomarVagaPorHora(
  db: Kysely<Banco>,
  vagas: ReadonlyArray<{ chave: string; maximo: number }>,
  agoraS: number,
  texto: (minutos: number) => string,
): Promise<void> {
  let espera = -1;
  for (const { chave, maximo } of vagas) {
    const r = await contarTentativa(db, chave, HORA_MS, agoraS * 1000);
    if (r.current > maximo) espera = Math.max(espera, r.ttl);
  }
  if (espera >= 0) throw new ErroServico(429, texto(Math.max(1, Math.ceil(espera / 60_000))));
}
