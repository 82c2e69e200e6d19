// Opens the database: a SQLite file in the data folder by default, PostgreSQL when a URL is given.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import SQLite from "better-sqlite3";
import { Kysely, PostgresDialect, SqliteDialect } from "kysely";
import pg from "pg";
import { migrar, type TipoBanco } from "./migracoes.js";
import type { Banco } from "./tabelas.js";

export interface BancoAberto {
  db: Kysely<Banco>;
  tipo: TipoBanco;
  fechar(): Promise<void>;
}

export const ARQUIVO_SQLITE = "norvos.sqlite";

export async function abrirBanco(opcoes: { dados: string; url: string | null }): Promise<BancoAberto> {
  let db: Kysely<Banco>;
  let tipo: TipoBanco;
  if (opcoes.url) {
    tipo = "pg";
    // Unix seconds are stored as bigint; they fit a JS number, so read them as numbers.
    const tipos = {
      getTypeParser: (oid: number, formato?: string) =>
        oid === 20 ? (v: string) => Number(v) : pg.types.getTypeParser(oid, formato as "text"),
    };
    const pool = new pg.Pool({ connectionString: opcoes.url, max: 10, types: tipos as pg.CustomTypesConfig });
    db = new Kysely<Banco>({ dialect: new PostgresDialect({ pool }) });
  } else {
    tipo = "sqlite";
    mkdirSync(opcoes.dados, { recursive: true });
    const arquivo = new SQLite(join(opcoes.dados, ARQUIVO_SQLITE));
    arquivo.pragma("journal_mode = WAL");
    arquivo.pragma("synchronous = NORMAL");
    arquivo.pragma("foreign_keys = ON");
    arquivo.pragma("busy_timeout = 5000");
    db = new Kysely<Banco>({ dialect: new SqliteDialect({ database: arquivo }) });
  }
  try {
    await migrar(db, tipo);
  } catch (e) {
    await db.destroy();
    throw e;
  }
  return { db, tipo, fechar: () => db.destroy() };
}
