// The quality rollups: room reports are pruned after an hour, so what the dashboards read for seven
// and fourteen days is added up per person and hour as the reports arrive.
import type { Kysely, Migration } from "kysely";

export const qualidade: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable("qualidade_horas")
      .addColumn("conta_id", "integer", (c) => c.notNull().references("contas.id").onDelete("cascade"))
      .addColumn("hora", "bigint", (c) => c.notNull())
      .addColumn("seg", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("trav", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("fps_soma", "double precision", (c) => c.notNull().defaultTo(0))
      .addColumn("fps_n", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("alvo_fps", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("cpu", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("bw", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("assist", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("cong", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("uso_soma", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("uso_n", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("maquina_em", "bigint", (c) => c.notNull().defaultTo(0))
      .addColumn("fab", "text")
      .addColumn("placa", "text")
      .addColumn("driver", "text")
      .addColumn("win", "text")
      .addColumn("nuc", "integer")
      .addColumn("mon", "text")
      .addColumn("versao", "text")
      .addColumn("regiao", "text")
      .addColumn("enc", "text")
      .addPrimaryKeyConstraint("qualidade_horas_pk", ["conta_id", "hora"])
      .execute();
    // the seven-day readings filter by hour and group by a machine field or the person
    await db.schema
      .createIndex("qualidade_horas_hora")
      .on("qualidade_horas")
      .columns(["hora", "conta_id", "seg", "trav", "assist", "cong"])
      .execute();
    for (const campo of ["versao", "fab", "win", "regiao", "enc"]) {
      await db.schema
        .createIndex(`qualidade_horas_${campo}`)
        .on("qualidade_horas")
        .columns(["hora", campo, "conta_id", "seg", "trav"])
        .execute();
    }
    await db.schema
      .createIndex("qualidade_horas_pc")
      .on("qualidade_horas")
      .columns(["hora", "fab", "placa", "nuc", "conta_id"])
      .execute();

    await db.schema
      .createTable("qualidade_vistos")
      .addColumn("conta_id", "integer", (c) => c.notNull().references("contas.id").onDelete("cascade"))
      .addColumn("chave", "text", (c) => c.notNull())
      .addColumn("em", "bigint", (c) => c.notNull())
      .addPrimaryKeyConstraint("qualidade_vistos_pk", ["conta_id", "chave"])
      .execute();
    await db.schema.createIndex("qualidade_vistos_em").on("qualidade_vistos").column("em").execute();
  },
};
