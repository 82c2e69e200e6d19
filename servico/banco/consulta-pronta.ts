// A query built once per database and run many times with new values. Building a query with the SQL
// builder costs more than SQLite takes to run the small ones on the hot paths (the session lookup on
// every call); here the builder runs once with markers where the values go, and each call only swaps
// them in. The text stays the builder's own, so the statement cache under it serves it as before.
import { type Compilable, CompiledQuery, type Kysely, type QueryResult } from "kysely";
import { sqliteDireto } from "./cache-sqlite.js";
import type { Banco } from "./tabelas.js";

export type Marcas<K extends string> = { readonly [k in K]: never };

interface Pronta<K> {
  sql: string;
  posicoes: (K | { fixo: unknown })[];
}

export function consultaPronta<K extends string, R>(
  chaves: readonly K[],
  montar: (db: Kysely<Banco>, m: Marcas<K>) => Compilable<R>,
): (db: Kysely<Banco>, valores: Record<K, unknown>) => Promise<QueryResult<R>> {
  const prontas = new WeakMap<Kysely<Banco>, Pronta<K>>();
  const compilar = (db: Kysely<Banco>): Pronta<K> => {
    const marcas = new Map(chaves.map((k) => [{ marca: k }, k] as const));
    const porNome = Object.fromEntries([...marcas].map(([m, k]) => [k, m])) as unknown as Marcas<K>;
    const c = montar(db, porNome).compile();
    const posicoes = c.parameters.map((v) => marcas.get(v as { marca: K }) ?? { fixo: v });
    // A marker written into the text instead of bound would run with the first values for ever.
    if (new Set(posicoes.filter((p) => typeof p === "string")).size !== marcas.size) {
      throw new Error("consulta pronta: todo valor precisa virar parâmetro");
    }
    return { sql: c.sql, posicoes };
  };
  return async (db, valores) => {
    let p = prontas.get(db);
    if (!p) {
      p = compilar(db);
      prontas.set(db, p);
    }
    const parametros = p.posicoes.map((x) => (typeof x === "string" ? valores[x] : x.fixo));
    // On SQLite, outside a transaction, without the awaits of Kysely's connection handling.
    const feito = sqliteDireto.get(db)?.executarJa(p.sql, parametros);
    if (feito) return feito as QueryResult<R>;
    return db.executeQuery(CompiledQuery.raw(p.sql, parametros) as CompiledQuery<R>);
  };
}
