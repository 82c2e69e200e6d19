// Schema changes in order; each runs once per database, recorded by Kysely's migrator.
import { type CreateTableBuilder, type Kysely, type Migration, type MigrationProvider, Migrator } from "kysely";
import { buscaNoRegistro, painel } from "./migracoes-admin.js";
import { denuncias } from "./migracoes-denuncias.js";
import { migracoesPlanos } from "./migracoes-planos.js";
import { qualidade } from "./migracoes-qualidade.js";
import { qualidadeDias } from "./migracoes-qualidade-dias.js";
import { suporte } from "./migracoes-suporte.js";
import type { Banco } from "./tabelas.js";

export type TipoBanco = "sqlite" | "pg";

function inicial(tipo: TipoBanco): Migration {
  const tempo = "bigint" as const;
  return {
    async up(db: Kysely<unknown>) {
      const comId = <T extends string>(t: CreateTableBuilder<T, never>) =>
        tipo === "pg"
          ? t.addColumn("id", "serial", (c) => c.primaryKey())
          : t.addColumn("id", "integer", (c) => c.primaryKey().autoIncrement());
      await comId(db.schema.createTable("contas"))
        .addColumn("usuario", "text", (c) => c.unique())
        .addColumn("senha_hash", "text")
        .addColumn("nome", "text", (c) => c.notNull())
        .addColumn("avatar", "text")
        .addColumn("banner", "text")
        .addColumn("banner_ajuste", "text")
        .addColumn("cor", "text")
        .addColumn("descricao", "text")
        .addColumn("visitante", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("vincular", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("admin", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("verificado", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("pontos", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("plano", "text")
        .addColumn("pro", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("plano_ate", tempo)
        .addColumn("banido", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("ban_motivo", "text")
        .addColumn("ban_ate", tempo)
        .addColumn("criada_em", tempo, (c) => c.notNull())
        .addColumn("visto_em", tempo, (c) => c.notNull())
        .addColumn("pontos_em", tempo)
        .addColumn("pontos_credito", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("ao_vivo_em", tempo)
        .execute();
      await db.schema.createIndex("contas_visitante_visto").on("contas").columns(["visitante", "visto_em"]).execute();

      await db.schema
        .createTable("sessoes")
        .addColumn("hash", "text", (c) => c.primaryKey())
        .addColumn("conta_id", "integer", (c) => c.notNull().references("contas.id").onDelete("cascade"))
        .addColumn("criada_em", tempo, (c) => c.notNull())
        .addColumn("usada_em", tempo, (c) => c.notNull())
        .execute();
      await db.schema.createIndex("sessoes_conta").on("sessoes").column("conta_id").execute();

      await comId(db.schema.createTable("salas"))
        .addColumn("nome", "text", (c) => c.notNull())
        .addColumn("codigo", "text", (c) => c.notNull().unique())
        .addColumn("dono_id", "integer", (c) => c.notNull().references("contas.id").onDelete("cascade"))
        .addColumn("publica", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("temporaria", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("convite_livre", "integer", (c) => c.notNull().defaultTo(1))
        .addColumn("tema", "text")
        .addColumn("criada_em", tempo, (c) => c.notNull())
        .execute();
      await db.schema.createIndex("salas_dono").on("salas").column("dono_id").execute();
      await db.schema.createIndex("salas_publica").on("salas").column("publica").execute();

      await db.schema
        .createTable("membros")
        .addColumn("sala_id", "integer", (c) => c.notNull().references("salas.id").onDelete("cascade"))
        .addColumn("conta_id", "integer", (c) => c.notNull().references("contas.id").onDelete("cascade"))
        .addColumn("desde", tempo, (c) => c.notNull())
        .addPrimaryKeyConstraint("membros_pk", ["sala_id", "conta_id"])
        .execute();
      await db.schema.createIndex("membros_conta").on("membros").column("conta_id").execute();

      await db.schema
        .createTable("cameras")
        .addColumn("sala_id", "integer", (c) => c.notNull().references("salas.id").onDelete("cascade"))
        .addColumn("conta_id", "integer", (c) => c.notNull().references("contas.id").onDelete("cascade"))
        .addColumn("posicao", "text", (c) => c.notNull())
        .addPrimaryKeyConstraint("cameras_pk", ["sala_id", "conta_id"])
        .execute();

      await comId(db.schema.createTable("avisos"))
        .addColumn("texto", "text", (c) => c.notNull())
        .addColumn("ate", tempo, (c) => c.notNull())
        .addColumn("criado_em", tempo, (c) => c.notNull())
        .execute();
    },
  };
}

// Attempt counters live in the database so that several instances share one limit.
const tentativas: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable("tentativas")
      .addColumn("chave", "text", (c) => c.primaryKey())
      .addColumn("inicio_ms", "bigint", (c) => c.notNull())
      .addColumn("contagem", "integer", (c) => c.notNull())
      .execute();
    await db.schema.createIndex("tentativas_inicio").on("tentativas").column("inicio_ms").execute();
  },
};

// Who is in which room now, for the public list's head and live counts.
const presencaNaSala: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable("contas").addColumn("sala_atual", "integer").execute();
    await db.schema.alterTable("contas").addColumn("na_sala_em", "bigint").execute();
    await db.schema.createIndex("contas_sala_atual").on("contas").column("sala_atual").execute();
  },
};

// Room reports, kept about an hour for the quality figures.
function diagnosticos(tipo: TipoBanco): Migration {
  return {
    async up(db: Kysely<unknown>) {
      const t = db.schema.createTable("diagnosticos");
      const comId =
        tipo === "pg"
          ? t.addColumn("id", "bigserial", (c) => c.primaryKey())
          : t.addColumn("id", "integer", (c) => c.primaryKey().autoIncrement());
      await comId
        .addColumn("sala_id", "integer", (c) => c.notNull().references("salas.id").onDelete("cascade"))
        .addColumn("conta_id", "integer", (c) => c.notNull().references("contas.id").onDelete("cascade"))
        .addColumn("em", "bigint", (c) => c.notNull())
        .addColumn("relatorio", "text", (c) => c.notNull())
        .execute();
      await db.schema.createIndex("diagnosticos_em").on("diagnosticos").column("em").execute();
      await db.schema
        .createIndex("diagnosticos_sala_conta")
        .on("diagnosticos")
        .columns(["sala_id", "conta_id", "id"])
        .execute();
    },
  };
}

// One person's room reports across every room, for the cap per person.
const diagnosticosPorConta: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.createIndex("diagnosticos_conta").on("diagnosticos").columns(["conta_id", "id"]).execute();
  },
};

// Accounts by provider subject, and the brokered sign-ins under way.
const entradas: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable("identidades")
      .addColumn("provedor", "text", (c) => c.notNull())
      .addColumn("sujeito", "text", (c) => c.notNull())
      .addColumn("conta_id", "integer", (c) => c.notNull().references("contas.id").onDelete("cascade"))
      .addColumn("nome", "text", (c) => c.notNull())
      .addColumn("criada_em", "bigint", (c) => c.notNull())
      .addPrimaryKeyConstraint("identidades_pk", ["provedor", "sujeito"])
      .addUniqueConstraint("identidades_conta_provedor", ["conta_id", "provedor"])
      .execute();
    await db.schema
      .createTable("entradas")
      .addColumn("estado_hash", "text", (c) => c.primaryKey())
      .addColumn("retorno_hash", "text", (c) => c.notNull().unique())
      .addColumn("provedor", "text", (c) => c.notNull())
      .addColumn("desafio", "text", (c) => c.notNull())
      .addColumn("conectar", "integer", (c) => c.notNull())
      .addColumn("sessao_hash", "text")
      .addColumn("verificador", "text", (c) => c.notNull())
      .addColumn("nonce", "text", (c) => c.notNull())
      .addColumn("criada_em", "bigint", (c) => c.notNull())
      .addColumn("expira_em", "bigint", (c) => c.notNull())
      .addColumn("sujeito", "text")
      .addColumn("nome", "text")
      .addColumn("erro", "text")
      .addColumn("erro_status", "integer")
      .execute();
    await db.schema.createIndex("entradas_expira").on("entradas").column("expira_em").execute();
  },
};

// Per account: the badges staff handed out, the cosmetics owned and the one equipped per slot.
const cosmeticos: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable("selos_conta")
      .addColumn("conta_id", "integer", (c) => c.notNull().references("contas.id").onDelete("cascade"))
      .addColumn("selo", "text", (c) => c.notNull())
      .addColumn("em", "bigint", (c) => c.notNull())
      .addPrimaryKeyConstraint("selos_conta_pk", ["conta_id", "selo"])
      .execute();
    await db.schema
      .createTable("itens_conta")
      .addColumn("conta_id", "integer", (c) => c.notNull().references("contas.id").onDelete("cascade"))
      .addColumn("item", "text", (c) => c.notNull())
      .addColumn("obtido_em", "bigint", (c) => c.notNull())
      .addPrimaryKeyConstraint("itens_conta_pk", ["conta_id", "item"])
      .execute();
    // one row per slot: the key itself keeps a single item equipped in each
    await db.schema
      .createTable("equipados")
      .addColumn("conta_id", "integer", (c) => c.notNull())
      .addColumn("espaco", "text", (c) => c.notNull())
      .addColumn("item", "text", (c) => c.notNull())
      .addPrimaryKeyConstraint("equipados_pk", ["conta_id", "espaco"])
      .addForeignKeyConstraint("equipados_item", ["conta_id", "item"], "itens_conta", ["conta_id", "item"], (c) =>
        c.onDelete("cascade"),
      )
      .execute();
  },
};

// The profile: time counted in rooms and sharing, and which picture request came last.
const perfil: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable("contas")
      .addColumn("tempo_sala", "bigint", (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable("contas")
      .addColumn("tempo_tela", "bigint", (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.alterTable("contas").addColumn("avatar_em", "bigint").execute();
    await db.schema.alterTable("contas").addColumn("banner_em", "bigint").execute();
  },
};

export function provedorMigracoes(tipo: TipoBanco): MigrationProvider {
  return {
    getMigrations: async () => ({
      "0001-inicial": inicial(tipo),
      "0002-tentativas": tentativas,
      "0003-presenca-na-sala": presencaNaSala,
      "0004-diagnosticos": diagnosticos(tipo),
      "0005-diagnosticos-por-conta": diagnosticosPorConta,
      "0006-entradas": entradas,
      "0007-suporte": suporte(tipo),
      "0008-cosmeticos": cosmeticos,
      "0009-denuncias": denuncias(tipo),
      ...migracoesPlanos(tipo),
      // after the plans, which add the plan-end columns the panel also writes
      "0012-painel": painel(tipo),
      "0013-perfil": perfil,
      "0015-qualidade": qualidade,
      "0016-qualidade-dias": qualidadeDias,
      "0017-busca-no-registro": buscaNoRegistro(tipo),
    }),
  };
}

export async function migrar(db: Kysely<Banco>, tipo: TipoBanco): Promise<void> {
  const { error, results } = await new Migrator({ db, provider: provedorMigracoes(tipo) }).migrateToLatest();
  const falha = results?.find((r) => r.status === "Error");
  if (error || falha) {
    const motivo = error instanceof Error ? error.message : String(error ?? "");
    throw new Error(`migração ${falha?.migrationName ?? ""} falhou: ${motivo}`);
  }
}
