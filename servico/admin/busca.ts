// The people search: by name, @user name, Discord identity or account number. The typed text is
// only ever a bound value, its LIKE wildcards escaped; the filter comes from a fixed set.
import type { Expression, ExpressionBuilder, SqlBool } from "kysely";
import { sql } from "kysely";
import type { Banco } from "../banco/tabelas.js";
import type { Contexto } from "../contexto.js";
import { MAIOR_ID } from "../validacao.js";
import { linhaPessoa } from "./ficha.js";

export type FiltroPessoas = "" | "banidos" | "equipe";

/** Rows per answer; an empty search lists those seen most recently. */
export const MAX_RESULTADOS = 50;

/** The text as a LIKE pattern that matches it literally anywhere, case aside. */
export function padraoLike(texto: string): string {
  return `%${texto.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function contem(eb: ExpressionBuilder<Banco, "contas">, coluna: "contas.nome" | "contas.usuario", padrao: string) {
  return sql<SqlBool>`lower(${eb.ref(coluna)}) like ${padrao} escape '\\'`;
}

/** Holds the support role, in support's own table. */
const temSuporte = (eb: ExpressionBuilder<Banco, "contas">) =>
  eb.exists(
    eb
      .selectFrom("equipe_suporte")
      .select("equipe_suporte.conta_id")
      .whereRef("equipe_suporte.conta_id", "=", "contas.id"),
  );

export async function buscarPessoas(ctx: Contexto, texto: string, filtro: FiltroPessoas) {
  const agora = ctx.agora();
  const q = texto.trim();
  const semArroba = q.replace(/^@/, "");
  let consulta = ctx.db
    .selectFrom("contas")
    .selectAll("contas")
    .select((eb) => temSuporte(eb).as("suporte"));
  if (q) {
    const padrao = padraoLike(q);
    const padraoUsuario = padraoLike(semArroba);
    const numero = /^\d{1,10}$/.test(q) && Number(q) <= MAIOR_ID ? Number(q) : null;
    consulta = consulta.where((eb) => {
      const ou: Expression<SqlBool>[] = [
        contem(eb, "contas.nome", padrao),
        contem(eb, "contas.usuario", padraoUsuario),
        eb.exists(
          eb
            .selectFrom("identidades")
            .select("identidades.conta_id")
            .whereRef("identidades.conta_id", "=", "contas.id")
            .where("identidades.provedor", "=", "discord")
            .where((e) =>
              e.or([
                e("identidades.sujeito", "=", q),
                sql<SqlBool>`lower(${e.ref("identidades.nome")}) like ${padraoUsuario} escape '\\'`,
              ]),
            ),
        ),
      ];
      if (numero !== null) ou.push(eb("contas.id", "=", numero));
      return eb.or(ou);
    });
  }
  if (filtro === "banidos") {
    consulta = consulta
      .where("contas.banido", "=", 1)
      .where((eb) => eb.or([eb("contas.ban_ate", "is", null), eb("contas.ban_ate", ">", agora)]));
  } else if (filtro === "equipe") {
    consulta = consulta.where((eb) =>
      eb.or([eb("contas.admin", "=", 1), temSuporte(eb), eb("contas.verificado", "=", 1)]),
    );
  }
  const linhas = await consulta
    .orderBy("contas.visto_em", "desc")
    .orderBy("contas.id", "desc")
    .limit(MAX_RESULTADOS)
    .execute();
  return linhas.map(({ suporte, ...c }) => linhaPessoa(c, Boolean(suporte), agora));
}
