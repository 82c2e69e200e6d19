/*
 * Exercises the statement cache both directly and through a Kysely instance built on top of it.
 * Each test gets a new in-memory database with four rows, n1 to n4, and a cache limited to three
 * statements. The Kysely setup queries pass through the same cache, so it already holds entries
 * when a test begins. Identity checks with toBe tell a reused statement from a newly prepared one.
 */
import SQLite from "better-sqlite3";
import { Kysely, SqliteDialect, sql } from "kysely";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type SqliteComCache, sqliteComCache } from "./cache-sqlite.js";

interface Tabela {
  t: { id: number; nome: string };
}

describe("instruções guardadas do SQLite", () => {
  let cache: SqliteComCache;
  let db: Kysely<Tabela>;
  beforeEach(async () => {
    cache = sqliteComCache(new SQLite(":memory:"), 3);
    db = new Kysely<Tabela>({ dialect: new SqliteDialect({ database: cache }) });
    await sql`create table t (id integer primary key, nome text)`.execute(db);
    await db
      .insertInto("t")
      .values([1, 2, 3, 4].map((id) => ({ id, nome: `n${id}` })))
      .execute();
  });
  afterEach(() => db.destroy());

  it("o mesmo texto reusa a instrução e cada chamada leva os próprios valores", async () => {
    const nomes = [];
    for (const id of [1, 3, 2]) {
      nomes.push((await db.selectFrom("t").select("nome").where("id", "=", id).executeTakeFirst())?.nome);
    }
    expect(nomes).toEqual(["n1", "n3", "n2"]);
    // The value 0 is bound apart from the text, so this compiles to the same SQL as the queries in
    // the loop above.
    const texto = db.selectFrom("t").select("nome").where("id", "=", 0).compile().sql;
    expect(cache.prepare(texto)).toBe(cache.prepare(texto));
  });

  it("guarda no máximo o limite e solta a menos usada", () => {
    const textos = ["select 1", "select 2", "select 3"];
    // With a limit of 3 the order is now 1, 2, 3. Asking for 1 again makes it 2, 3, 1, and adding
    // 4 drops 2, leaving 3, 1, 4. That is why 1 is still the same object and 2 is a new one.
    const [a, b] = textos.map((t) => cache.prepare(t));
    cache.prepare("select 1");
    cache.prepare("select 4");
    expect(cache.guardadas).toBe(3);
    expect(cache.prepare("select 1")).toBe(a);
    expect(cache.prepare("select 2")).not.toBe(b);
  });

  it("uma instrução ainda lendo dá lugar a outra nova", () => {
    const texto = "select id from t order by id";
    // One step into the iterator leaves the statement busy, so the cache must hand out another for
    // the same text.
    const lendo = (cache.prepare(texto) as unknown as SQLite.Statement).iterate();
    lendo.next();
    expect((cache.prepare(texto) as unknown as SQLite.Statement).all()).toHaveLength(4);
    // Ends the read, so that the connection is no longer busy when afterEach closes it.
    lendo.return?.();
  });

  it("escrever e ler diretamente: fora de transação roda já, dentro dela responde null", async () => {
    expect(cache.executarJa("update t set nome = ? where id = ?", ["x", 1])).toMatchObject({ numAffectedRows: 1n });
    expect(cache.executarJa("select nome from t where id = ?", [1])?.rows).toEqual([{ nome: "x" }]);
    // Kysely's open transaction is on the same connection the cache wraps, so executarJa sees it
    // and declines.
    await db.transaction().execute(async () => {
      expect(cache.executarJa("select nome from t where id = ?", [1])).toBeNull();
    });
  });

  it("fechar solta as instruções e o banco", () => {
    const arquivo = new SQLite(":memory:");
    const outro = sqliteComCache(arquivo);
    outro.prepare("select 1");
    outro.close();
    expect(outro.guardadas).toBe(0);
    expect(arquivo.open).toBe(false);
  });

  it("o lote grava tudo numa transação, ou nada se uma linha falha", async () => {
    cache.emTransacao([
      [
        "update t set nome = ? where id = ?",
        [
          ["a", 1],
          ["b", 2],
        ],
      ],
    ]);
    // The first group changes row 3, then the second fails because id 4 exists. The rollback takes
    // row 3 back to n3, while a and b stay from the batch committed before.
    expect(() =>
      cache.emTransacao([
        ["update t set nome = ? where id = ?", [["c", 3]]],
        ["insert into t (id, nome) values (?, ?)", [[4, "repetido"]]],
      ]),
    ).toThrow();
    const linhas = await db.selectFrom("t").select("nome").orderBy("id").execute();
    expect(linhas.map((l) => l.nome)).toEqual(["a", "b", "n3", "n4"]);
  });
});
