// The quality hours added up per person, day and machine, for the seven-day readings; filled at once
// from the hours already kept.
import type { Kysely, Migration } from "kysely";
import { refazerTodosOsDias } from "../qualidade/somar-dias.js";
import type { Banco } from "./tabelas.js";

export const qualidadeDias: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable("qualidade_dias")
      .addColumn("conta_id", "integer", (c) => c.notNull().references("contas.id").onDelete("cascade"))
      .addColumn("dia", "integer", (c) => c.notNull())
      .addColumn("seg", "integer", (c) => c.notNull())
      .addColumn("trav", "integer", (c) => c.notNull())
      .addColumn("assist", "integer", (c) => c.notNull())
      .addColumn("cong", "integer", (c) => c.notNull())
      .addColumn("fab", "text")
      .addColumn("placa", "text")
      .addColumn("nuc", "integer")
      .addColumn("mon", "text")
      .addColumn("win", "text")
      .addColumn("versao", "text")
      .addColumn("regiao", "text")
      .addColumn("enc", "text")
      .execute();
    // the week is read in one pass per person and machine, in this order, without sorting; the same
    // index finds one person's day when it is rebuilt
    await db.schema
      .createIndex("qualidade_dias_pessoa")
      .on("qualidade_dias")
      .columns(["conta_id", "fab", "placa", "nuc", "mon", "win", "versao", "regiao", "enc", "dia", "seg", "trav"])
      .columns(["assist", "cong"])
      .execute();
    // the days of the week, and the accounts behind a machine
    await db.schema
      .createIndex("qualidade_dias_dia")
      .on("qualidade_dias")
      .columns(["dia", "seg", "trav", "fab", "placa", "nuc", "mon", "conta_id"])
      .execute();
    await refazerTodosOsDias(db as Kysely<Banco>);
  },
};
