// The reports' table: filed by members, read by the staff's queue by state and time.
import type { Kysely, Migration } from "kysely";

export function denuncias(tipo: "sqlite" | "pg"): Migration {
  return {
    async up(db: Kysely<unknown>) {
      const tabela = db.schema.createTable("denuncias");
      await (tipo === "pg"
        ? tabela.addColumn("id", "serial", (c) => c.primaryKey())
        : tabela.addColumn("id", "integer", (c) => c.primaryKey().autoIncrement())
      )
        .addColumn("sala_id", "integer", (c) => c.references("salas.id").onDelete("set null"))
        .addColumn("sala_nome", "text", (c) => c.notNull())
        .addColumn("alvo_id", "integer", (c) => c.notNull().references("contas.id").onDelete("cascade"))
        .addColumn("alvo_nome", "text", (c) => c.notNull())
        .addColumn("autor_id", "integer", (c) => c.references("contas.id").onDelete("set null"))
        .addColumn("autor_nome", "text", (c) => c.notNull())
        .addColumn("motivo", "text", (c) => c.notNull())
        .addColumn("texto", "text", (c) => c.notNull())
        .addColumn("imagem", "text")
        .addColumn("estado", "text", (c) => c.notNull().defaultTo("aberta"))
        .addColumn("resolvida_por", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("quando", "bigint", (c) => c.notNull())
        .execute();
      await db.schema.createIndex("denuncias_estado").on("denuncias").columns(["estado", "quando"]).execute();
      await db.schema.createIndex("denuncias_alvo").on("denuncias").column("alvo_id").execute();
      await db.schema.createIndex("denuncias_sala").on("denuncias").column("sala_id").execute();
      await db.schema.createIndex("denuncias_autor").on("denuncias").column("autor_id").execute();
    },
  };
}
