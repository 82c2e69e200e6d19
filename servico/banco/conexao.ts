// Opens the database: a SQLite file in the data folder by default, PostgreSQL when a URL is given.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import SQLite from "better-sqlite3";
import { Kysely, PostgresDialect, SqliteDialect } from "kysely";
import type { CustomTypesConfig } from "pg";
import { sqliteComCache, sqliteDireto } from "./cache-sqlite.js";
import { type Checkpoints, iniciarCheckpoints } from "./checkpoint.js";
import { migrar, type TipoBanco } from "./migracoes.js";
import { nomesPg, poolComNomes } from "./nomes-pg.js";
import type { Banco } from "./tabelas.js";

export interface BancoAberto {
  db: Kysely<Banco>;
  tipo: TipoBanco;
  fechar(): Promise<void>;
}

export const ARQUIVO_SQLITE = "norvos.sqlite";

export async function abrirBanco(opcoes: {
  dados: string;
  url: string | null;
  avisar?: (m: string) => void;
}): Promise<BancoAberto> {
  let db: Kysely<Banco>;
  let tipo: TipoBanco;
  let depois = () => {};
  let checkpoints: Checkpoints | null = null;
  if (opcoes.url) {
    tipo = "pg";
    // Loaded only here: most instances run on SQLite and need not pay for the driver at start-up.
    const { default: pg } = await import("pg");
    // Unix seconds are stored as bigint; they fit a JS number, so read them as numbers.
    const tipos = {
      getTypeParser: (oid: number, formato?: string) =>
        oid === 20 ? (v: string) => Number(v) : pg.types.getTypeParser(oid, formato as "text"),
    };
    const pool = new pg.Pool({ connectionString: opcoes.url, max: 10, types: tipos as CustomTypesConfig });
    const nomes = nomesPg();
    depois = () => nomes.ligar();
    db = new Kysely<Banco>({ dialect: new PostgresDialect({ pool: poolComNomes(pool, nomes) }) });
  } else {
    tipo = "sqlite";
    mkdirSync(opcoes.dados, { recursive: true });
    const caminho = join(opcoes.dados, ARQUIVO_SQLITE);
    const arquivo = new SQLite(caminho);
    arquivo.pragma("journal_mode = WAL");
    arquivo.pragma("synchronous = NORMAL");
    arquivo.pragma("foreign_keys = ON");
    arquivo.pragma("busy_timeout = 5000");
    arquivo.pragma("wal_autocheckpoint = 0");
    const cache = sqliteComCache(arquivo);
    db = new Kysely<Banco>({ dialect: new SqliteDialect({ database: cache }) });
    sqliteDireto.set(db, cache);
    depois = () => {
      checkpoints = iniciarCheckpoints(caminho, { avisar: opcoes.avisar });
    };
  }
  try {
    await migrar(db, tipo);
    depois();
  } catch (e) {
    await db.destroy();
    throw e;
  }
  return {
    db,
    tipo,
    async fechar() {
      // The checkpointer's connection goes first, so the last one to close folds the log into the file.
      await checkpoints?.parar();
      await db.destroy();
    },
  };
}
