// PostgreSQL plans a named statement once per connection and reuses the plan, where an unnamed one is
// parsed and planned on every call. The pg driver names a statement when the query carries a name, so
// the pool handed to Kysely names each query by its SQL text.
import { createHash } from "node:crypto";
import type { PostgresCursor, PostgresPool, PostgresPoolClient } from "kysely";
import type pg from "pg";

/** Named statements stay on every connection until it closes, so only this many texts get a name. */
export const MAXIMO_NOMES = 256;

/** Only plain data statements: transaction control and schema changes go unnamed. */
const DADOS = /^\s*(select|insert|update|delete|with)\b/i;

export interface NomesPg {
  /** Named statements start only after the migrations, since a cached plan breaks on a changed table. */
  ligar(): void;
  nome(texto: string): string | undefined;
}

export function nomesPg(maximo = MAXIMO_NOMES): NomesPg {
  const nomes = new Map<string, string>();
  let ligado = false;
  return {
    ligar() {
      ligado = true;
    },
    nome(texto) {
      if (!ligado || !DADOS.test(texto)) return undefined;
      const achado = nomes.get(texto);
      if (achado !== undefined || nomes.size >= maximo) return achado;
      const novo = `n${createHash("sha256").update(texto).digest("base64url").slice(0, 22)}`;
      nomes.set(texto, novo);
      return novo;
    },
  };
}

export function poolComNomes(pool: pg.Pool, nomes: NomesPg): PostgresPool {
  return {
    async connect(): Promise<PostgresPoolClient> {
      const cliente = await pool.connect();
      return {
        query: ((consulta: string | PostgresCursor<unknown>, parametros?: ReadonlyArray<unknown>) => {
          if (typeof consulta !== "string") return cliente.query(consulta as never);
          const name = nomes.nome(consulta);
          const values = parametros ? [...parametros] : [];
          return cliente.query(name ? { name, text: consulta, values } : { text: consulta, values });
        }) as unknown as PostgresPoolClient["query"],
        release: (destruir?: boolean) => cliente.release(destruir),
      };
    },
    end: () => pool.end(),
  };
}
