// Support's tables: tickets with their messages, opinions, the support role and hand-given badges.
import type { CreateTableBuilder, Kysely, Migration } from "kysely";

/** `tipo` as the migrations name it: the database the ids are made for. */
export function suporte(tipo: "sqlite" | "pg"): Migration {
  return {
    async up(db: Kysely<unknown>) {
      const comId = <T extends string>(t: CreateTableBuilder<T, never>) =>
        tipo === "pg"
          ? t.addColumn("id", "serial", (c) => c.primaryKey())
          : t.addColumn("id", "integer", (c) => c.primaryKey().autoIncrement());

      await comId(db.schema.createTable("chamados"))
        .addColumn("autor_id", "integer", (c) => c.notNull().references("contas.id").onDelete("cascade"))
        .addColumn("assunto", "text", (c) => c.notNull())
        .addColumn("categoria", "text", (c) => c.notNull())
        .addColumn("estado", "text", (c) => c.notNull())
        .addColumn("criado_em", "bigint", (c) => c.notNull())
        .addColumn("atualizado_em", "bigint", (c) => c.notNull())
        .addColumn("nao_lido", "integer", (c) => c.notNull().defaultTo(0))
        .execute();
      // the own list and the hourly count per author; the inbox by state
      await db.schema.createIndex("chamados_autor").on("chamados").columns(["autor_id", "criado_em"]).execute();
      await db.schema.createIndex("chamados_estado").on("chamados").columns(["estado", "atualizado_em"]).execute();

      await comId(db.schema.createTable("chamado_mensagens"))
        .addColumn("chamado_id", "integer", (c) => c.notNull().references("chamados.id").onDelete("cascade"))
        .addColumn("conta_id", "integer", (c) => c.references("contas.id").onDelete("set null"))
        .addColumn("papel", "text", (c) => c.notNull())
        .addColumn("nome", "text", (c) => c.notNull())
        .addColumn("quando", "bigint", (c) => c.notNull())
        .addColumn("texto", "text", (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex("chamado_mensagens_chamado")
        .on("chamado_mensagens")
        .columns(["chamado_id", "id"])
        .execute();
      await db.schema.createIndex("chamado_mensagens_conta").on("chamado_mensagens").column("conta_id").execute();

      await comId(db.schema.createTable("opinioes"))
        .addColumn("conta_id", "integer", (c) => c.notNull().references("contas.id").onDelete("cascade"))
        .addColumn("estrelas", "integer", (c) => c.notNull())
        .addColumn("texto", "text", (c) => c.notNull())
        .addColumn("criada_em", "bigint", (c) => c.notNull())
        .execute();
      await db.schema.createIndex("opinioes_conta").on("opinioes").columns(["conta_id", "criada_em"]).execute();
      await db.schema.createIndex("opinioes_criada").on("opinioes").column("criada_em").execute();

      await db.schema
        .createTable("equipe_suporte")
        .addColumn("conta_id", "integer", (c) => c.primaryKey().references("contas.id").onDelete("cascade"))
        .addColumn("desde", "bigint", (c) => c.notNull())
        .execute();
    },
  };
}
