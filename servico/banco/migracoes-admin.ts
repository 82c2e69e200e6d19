// What the administration panel stores: staff's columns on accounts and the audit log that the
// database itself keeps from being changed. The support role and hand-given badges are support's
// and the cosmetics' tables.
import { type Kysely, type Migration, sql } from "kysely";
import { buscaDaLinha } from "../forma-busca.js";

export function painel(tipo: "sqlite" | "pg"): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // max_ate and pro_ate come with the plans' migration
      await db.schema.alterTable("contas").addColumn("booster_ate", "bigint").execute();
      await db.schema.alterTable("contas").addColumn("nota", "text").execute();

      const t = db.schema.createTable("registro_admin");
      const comId =
        tipo === "pg"
          ? t.addColumn("id", "bigserial", (c) => c.primaryKey())
          : t.addColumn("id", "integer", (c) => c.primaryKey().autoIncrement());
      await comId
        .addColumn("quando", "bigint", (c) => c.notNull())
        .addColumn("quem_id", "integer", (c) => c.notNull())
        .addColumn("quem_nome", "text", (c) => c.notNull())
        .addColumn("acao", "text", (c) => c.notNull())
        .addColumn("alvo_id", "integer")
        .addColumn("alvo_nome", "text")
        .addColumn("sala_id", "integer")
        .addColumn("sala_nome", "text")
        .addColumn("detalhe", "text", (c) => c.notNull())
        .execute();
      await db.schema.createIndex("registro_admin_alvo").on("registro_admin").columns(["alvo_id", "id"]).execute();
      await db.schema.createIndex("registro_admin_quem").on("registro_admin").columns(["quem_id", "id"]).execute();

      if (tipo === "pg") {
        await sql`create function registro_admin_so_cresce() returns trigger language plpgsql as $$
          begin raise exception 'o registro do painel só cresce'; end $$`.execute(db);
        await sql`create trigger registro_admin_sem_mudar before update or delete on registro_admin
          for each row execute function registro_admin_so_cresce()`.execute(db);
        await sql`create trigger registro_admin_sem_esvaziar before truncate on registro_admin
          for each statement execute function registro_admin_so_cresce()`.execute(db);
      } else {
        await sql`create trigger registro_admin_sem_mudar before update on registro_admin
          begin select raise(abort, 'o registro do painel só cresce'); end`.execute(db);
        await sql`create trigger registro_admin_sem_apagar before delete on registro_admin
          begin select raise(abort, 'o registro do painel só cresce'); end`.execute(db);
      }
    },
  };
}

/**
 * The audit log's search text, kept beside each line in a form both databases compare alike. The
 * lines already written get theirs with the guard lifted for this once.
 */
export function buscaNoRegistro(tipo: "sqlite" | "pg"): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable("registro_admin")
        .addColumn("busca", "text", (c) => c.notNull().defaultTo(""))
        .execute();
      const linhas = await sql<{
        id: number;
        quem_nome: string;
        acao: string;
        alvo_nome: string | null;
        sala_nome: string | null;
        detalhe: string;
      }>`select id, quem_nome, acao, alvo_nome, sala_nome, detalhe from registro_admin`.execute(db);
      if (linhas.rows.length === 0) return;
      if (tipo === "pg") await sql`alter table registro_admin disable trigger registro_admin_sem_mudar`.execute(db);
      else await sql`drop trigger registro_admin_sem_mudar`.execute(db);
      for (const l of linhas.rows)
        await sql`update registro_admin set busca = ${buscaDaLinha([l.quem_nome, l.acao, l.alvo_nome, l.sala_nome, l.detalhe])}
          where id = ${l.id}`.execute(db);
      if (tipo === "pg") await sql`alter table registro_admin enable trigger registro_admin_sem_mudar`.execute(db);
      else
        await sql`create trigger registro_admin_sem_mudar before update on registro_admin
          begin select raise(abort, 'o registro do painel só cresce'); end`.execute(db);
    },
  };
}
