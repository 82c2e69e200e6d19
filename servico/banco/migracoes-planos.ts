// Schema of plans, payments, gift codes and the shop's price list, in order after the base migrations.
// What an account owns and wears is the cosmetics' tables (0008).
import type { Kysely, Migration } from "kysely";
import { CATALOGO_LOJA } from "../loja-catalogo.js";

/** Same as the base migrations' database kind. */
type TipoBanco = "sqlite" | "pg";

function planosEPagamentos(tipo: TipoBanco): Migration {
  return {
    async up(db: Kysely<unknown>) {
      const comId = (nome: string) => {
        const t = db.schema.createTable(nome);
        return tipo === "pg"
          ? t.addColumn("id", "serial", (c) => c.primaryKey())
          : t.addColumn("id", "integer", (c) => c.primaryKey().autoIncrement());
      };
      await db.schema.alterTable("contas").addColumn("max_ate", "bigint").execute();
      await db.schema.alterTable("contas").addColumn("pro_ate", "bigint").execute();

      await comId("compras")
        .addColumn("ref", "text", (c) => c.notNull().unique())
        .addColumn("conta_id", "integer", (c) => c.notNull().references("contas.id").onDelete("cascade"))
        .addColumn("plano", "text", (c) => c.notNull())
        .addColumn("meses", "integer", (c) => c.notNull())
        .addColumn("dias", "integer", (c) => c.notNull())
        .addColumn("valor", "integer", (c) => c.notNull())
        .addColumn("preferencia", "text", (c) => c.notNull())
        .addColumn("criada_em", "bigint", (c) => c.notNull())
        .addColumn("paga_em", "bigint")
        .execute();
      await db.schema.createIndex("compras_conta").on("compras").columns(["conta_id", "criada_em"]).execute();

      // The unique provider id is what makes a payment count once, however many times it is seen.
      await comId("pagamentos")
        .addColumn("mp_id", "text", (c) => c.notNull().unique())
        .addColumn("ref", "text", (c) => c.notNull())
        .addColumn("conta_id", "integer", (c) => c.references("contas.id").onDelete("set null"))
        .addColumn("plano", "text", (c) => c.notNull())
        .addColumn("meses", "integer", (c) => c.notNull())
        .addColumn("dias", "integer", (c) => c.notNull())
        .addColumn("valor", "integer", (c) => c.notNull())
        .addColumn("liquido", "integer", (c) => c.notNull())
        .addColumn("estado", "text", (c) => c.notNull())
        .addColumn("estornado", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("concedido", "integer", (c) => c.notNull())
        .addColumn("quando", "bigint", (c) => c.notNull())
        .addColumn("atualizado_em", "bigint", (c) => c.notNull())
        .execute();
      await db.schema.createIndex("pagamentos_conta").on("pagamentos").column("conta_id").execute();
      await db.schema.createIndex("pagamentos_quando").on("pagamentos").column("quando").execute();

      await comId("codigos_presente")
        .addColumn("codigo", "text", (c) => c.notNull().unique())
        .addColumn("plano", "text", (c) => c.notNull())
        .addColumn("dias", "integer", (c) => c.notNull())
        .addColumn("usos", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("usos_max", "integer", (c) => c.notNull())
        .addColumn("valido_ate", "bigint", (c) => c.notNull())
        .addColumn("criado_por", "text", (c) => c.notNull())
        .addColumn("criado_em", "bigint", (c) => c.notNull())
        .addColumn("ativo", "integer", (c) => c.notNull().defaultTo(1))
        .execute();
      await db.schema
        .createTable("resgates")
        .addColumn("codigo_id", "integer", (c) => c.notNull().references("codigos_presente.id").onDelete("cascade"))
        .addColumn("conta_id", "integer", (c) => c.notNull().references("contas.id").onDelete("cascade"))
        .addColumn("em", "bigint", (c) => c.notNull())
        .addPrimaryKeyConstraint("resgates_pk", ["codigo_id", "conta_id"])
        .execute();
    },
  };
}

const loja: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable("itens_loja")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("espaco", "text", (c) => c.notNull())
      .addColumn("nome", "text", (c) => c.notNull())
      .addColumn("preco", "integer", (c) => c.notNull())
      .addColumn("raridade", "text", (c) => c.notNull())
      .addColumn("mes", "integer")
      .addColumn("ate_em", "bigint")
      .addColumn("ativo", "integer", (c) => c.notNull().defaultTo(1))
      .addColumn("ordem", "integer", (c) => c.notNull())
      .execute();
    const linhas = CATALOGO_LOJA.map((i, ordem) => ({
      id: i.id,
      espaco: i.espaco,
      nome: i.nome,
      preco: i.preco,
      raridade: i.raridade,
      mes: i.mes ?? null,
      ate_em: null,
      ativo: 1,
      ordem,
    }));
    await (db as Kysely<{ itens_loja: (typeof linhas)[number] }>).insertInto("itens_loja").values(linhas).execute();
  },
};

/** The migrations of this area, by name; the names sort after the base ones. */
export function migracoesPlanos(tipo: TipoBanco): Record<string, Migration> {
  return {
    "0010-planos-e-pagamentos": planosEPagamentos(tipo),
    "0011-loja": loja,
  };
}
