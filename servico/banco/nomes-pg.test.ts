import { Kysely, PostgresDialect, sql } from "kysely";
import pg from "pg";
import { describe, expect, it } from "vitest";
import { nomesPg, poolComNomes } from "./nomes-pg.js";

describe("nomes das instruções do PostgreSQL", () => {
  it("só depois das migrações, só instruções de dados, um nome estável por texto", () => {
    const n = nomesPg();
    const texto = 'select "id" from "contas" where "id" = $1';
    expect(n.nome(texto)).toBeUndefined();
    n.ligar();
    expect(n.nome(texto)).toMatch(/^n[\w-]{22}$/);
    expect(n.nome(texto)).toBe(n.nome(texto));
    expect(n.nome('update "contas" set "pontos" = $1')).not.toBe(n.nome(texto));
    for (const t of [
      "begin",
      "commit",
      'alter table "contas" add column "x" integer',
      'create index "i" on "t" ("c")',
    ]) {
      expect(n.nome(t)).toBeUndefined();
    }
  });

  it("passado o limite, textos novos vão sem nome e os antigos mantêm o seu", () => {
    const n = nomesPg(2);
    n.ligar();
    const a = n.nome("select 1");
    n.nome("select 2");
    expect(n.nome("select 3")).toBeUndefined();
    expect(n.nome("select 1")).toBe(a);
  });
});

const url = process.env.NORVOS_TESTE_PG;
describe.skipIf(!url)("instruções nomeadas no PostgreSQL", () => {
  it("a mesma consulta fica preparada na conexão e responde certo com outros valores", async () => {
    const nomes = nomesPg();
    nomes.ligar();
    const db = new Kysely<{ x: { v: number } }>({
      dialect: new PostgresDialect({ pool: poolComNomes(new pg.Pool({ connectionString: url, max: 1 }), nomes) }),
    });
    try {
      const consulta = (v: number) => sql<{ dobro: number }>`select ${v}::int * 2 as dobro`;
      expect((await consulta(2).execute(db)).rows).toEqual([{ dobro: 4 }]);
      expect((await consulta(5).execute(db)).rows).toEqual([{ dobro: 10 }]);
      const nome = nomes.nome(consulta(0).compile(db).sql);
      const preparadas = await sql<{ name: string }>`select name from pg_prepared_statements`.execute(db);
      expect(preparadas.rows.map((r) => r.name)).toContain(nome);
    } finally {
      await db.destroy();
    }
  });
});
