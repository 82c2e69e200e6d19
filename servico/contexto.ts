// What every route module receives.
import type { FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import { autenticar, type OpcoesAutenticacao } from "./autenticacao.js";
import type { Banco, Conta } from "./banco/tabelas.js";
import type { Configuracao } from "./configuracao.js";
import type { ClienteMidia } from "./midia/cliente.js";
import { criarLotePresenca, type LotePresenca } from "./presenca-lote.js";

export interface Contexto {
  cfg: Configuracao;
  db: Kysely<Banco>;
  midia: ClienteMidia;
  /** Presence refreshes waiting to be written (the service writes them on close). */
  presenca: LotePresenca;
  /** Unix seconds. */
  agora(): number;
  conta(req: FastifyRequest, opcoes?: OpcoesAutenticacao): Promise<Conta>;
}

/**
 * Takes the clock as a parameter so that tests can move time; the default rounds down to whole
 * seconds, the unit the rest of the service compares in.
 */
export function criarContexto(
  cfg: Configuracao,
  db: Kysely<Banco>,
  midia: ClienteMidia,
  relogio: () => number = () => Math.floor(Date.now() / 1000),
): Contexto {
  // One batch per context, shared by `conta` and the routes, so both see the same waiting
  // refreshes.
  const presenca = criarLotePresenca(db);
  return {
    cfg,
    db,
    midia,
    presenca,
    agora: relogio,
    // The clock is read on each call, so a request is judged at its own time and not at start-up.
    conta: (req, opcoes) => autenticar(db, req, relogio(), opcoes, presenca),
  };
}
