// Kysely's SQLite driver prepares every query anew; preparing costs more than running the small
// queries this service makes. The builder gives the same SQL text for the same query shape, with the
// values bound apart, so statements are kept by their text.
import type { Database, Statement } from "better-sqlite3";
import type { QueryResult, SqliteDatabase, SqliteStatement } from "kysely";

/** Distinct query texts kept; the service has a few dozen, the bound guards against texts built from input. */
export const MAXIMO_INSTRUCOES = 256;

export interface SqliteComCache extends SqliteDatabase {
  /** Statements kept now (for tests and diagnostics). */
  readonly guardadas: number;
  /** Runs each statement once per row of values, all in one transaction, without the builder and its
   * awaits in between. Only while the caller holds Kysely's connection, so none of its transactions is open. */
  emTransacao(grupos: Iterable<[texto: string, linhas: readonly unknown[][]]>): void;
  /** Runs a query at once when no transaction is open on the connection, or answers null. Outside a
   * transaction every statement here commits by itself, so running it now instead of after the queries
   * waiting for Kysely's connection is the same as it having arrived first. */
  executarJa(texto: string, parametros: readonly unknown[]): QueryResult<unknown> | null;
}

export function sqliteComCache(db: Database, maximo = MAXIMO_INSTRUCOES): SqliteComCache {
  const guardadas = new Map<string, Statement>();
  const transacao = db.transaction((grupos: Iterable<[string, readonly unknown[][]]>) => {
    for (const [texto, linhas] of grupos) {
      const s = cache.prepare(texto) as unknown as Statement;
      for (const l of linhas) s.run(l);
    }
  });
  const cache: SqliteComCache = {
    get inTransaction() {
      return db.inTransaction;
    },
    get guardadas() {
      return guardadas.size;
    },
    prepare(texto: string): SqliteStatement {
      const achada = guardadas.get(texto);
      // Kysely runs one query at a time on the single connection and reads each to the end, so a kept
      // statement is free; one still busy (a stream read half-way) gets a fresh one instead.
      if (achada && !achada.busy) {
        // Map order is insertion order: moving the hit to the end keeps the least recently used first.
        guardadas.delete(texto);
        guardadas.set(texto, achada);
        return achada as unknown as SqliteStatement;
      }
      const nova = db.prepare(texto);
      if (!achada) {
        guardadas.set(texto, nova);
        if (guardadas.size > maximo) {
          const velha = guardadas.keys().next().value;
          if (velha !== undefined) guardadas.delete(velha);
        }
      }
      return nova as unknown as SqliteStatement;
    },
    emTransacao(grupos) {
      transacao(grupos);
    },
    executarJa(texto, parametros) {
      if (db.inTransaction) return null;
      const s = cache.prepare(texto);
      if (s.reader) return { rows: s.all(parametros) };
      const { changes, lastInsertRowid } = s.run(parametros);
      return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
    },
    close() {
      guardadas.clear();
      db.close();
    },
  };
  return cache;
}

/** The statement cache under each SQLite database opened here, for the paths that skip the builder. */
export const sqliteDireto = new WeakMap<object, SqliteComCache>();
