// The audit log as the panel reads it: newest first, a page at a time below a cursor, filtered by
// a text found in the staff name, the action, the person, the room or the detail.
import type { FastifyInstance } from "fastify";
import { type SqlBool, sql } from "kysely";
import {
  type apiAdminRegistro,
  consultaRegistro,
  type EntradaRegistro,
  LINHAS_REGISTRO,
} from "../../contrato/index.js";
import type { Contexto } from "../contexto.js";
import { formaBusca } from "../forma-busca.js";
import { type Responde, validar } from "../validacao.js";
import { contaAdmin } from "./direitos.js";

/** The filter as a LIKE pattern that matches it literally anywhere: its own % and _ are not wildcards. */
export function padraoContem(filtro: string): string {
  return `%${formaBusca(filtro).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function rotasAdminRegistro(app: FastifyInstance, ctx: Contexto): void {
  app.get<Responde<typeof apiAdminRegistro.listar>>("/admin/registro", async (req) => {
    await contaAdmin(ctx, req);
    const consulta = validar(consultaRegistro, req.query);
    const filtro = (consulta.q ?? "").trim();
    let q = ctx.db.selectFrom("registro_admin").selectAll().orderBy("id", "desc").limit(LINHAS_REGISTRO);
    if (consulta.antes !== undefined) q = q.where("id", "<", Number(consulta.antes));
    if (filtro) {
      const padrao = padraoContem(filtro);
      q = q.where(sql<SqlBool>`busca like ${padrao} escape '\\'`);
    }
    const linhas = await q.execute();
    return linhas.map(
      (l): EntradaRegistro => ({
        id: Number(l.id),
        quando: l.quando,
        quem: l.quem_nome,
        acao: l.acao,
        alvo: l.alvo_id === null ? null : { id: l.alvo_id, nome: l.alvo_nome ?? "" },
        sala: l.sala_nome ?? "",
        detalhe: l.detalhe,
      }),
    );
  });
}
