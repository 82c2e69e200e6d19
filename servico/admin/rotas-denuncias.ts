// The staff's queue of reports: listed by state (newest first), the picture of one, and its state
// changed together with its audit line.
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import {
  type apiAdminDenuncias,
  consultaDenuncias,
  type DenunciaAdmin,
  type EstadoDenuncia,
  type MotivoDenuncia,
  pedidoEstadoDenuncia,
} from "../../contrato/index.js";
import type { Contexto } from "../contexto.js";
import { ErroServico } from "../erros.js";
import { idDoCaminho, type Responde, validar } from "../validacao.js";
import { contaAdmin } from "./direitos.js";
import { ACOES, registrar } from "./registro.js";

/** Reports per answer, the newest first. */
export const MAX_DENUNCIAS_LISTA = 200;

const ROTULO_MOTIVO: Record<MotivoDenuncia, string> = {
  adulto: "Conteúdo +18",
  gore: "Violência ou gore",
  ofensa: "Ofensa ou assédio",
  outro: "Outro motivo",
};
const rotuloMotivo = (m: string) => ROTULO_MOTIVO[m as MotivoDenuncia] ?? m;

const ACAO_ESTADO = {
  aberta: ACOES.reabriuDenuncia,
  resolvida: ACOES.resolveuDenuncia,
  descartada: ACOES.descartouDenuncia,
} as const;

export const NAO_ACHEI_DENUNCIA = "Denúncia não encontrada.";
export const SEM_FOTO = "Essa denúncia veio sem foto.";

const paramDenuncia = z.object({ id: idDoCaminho });

/** Open reports, for the overview's counter. */
export async function contarDenunciasAbertas(ctx: Contexto): Promise<number> {
  const r = await ctx.db
    .selectFrom("denuncias")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("estado", "=", "aberta")
    .executeTakeFirst();
  return Number(r?.n ?? 0);
}

/** Open reports per room, for the live rooms monitor. */
export async function denunciasAbertasPorSala(ctx: Contexto, salas: number[]): Promise<Map<number, number>> {
  if (salas.length === 0) return new Map();
  const linhas = await ctx.db
    .selectFrom("denuncias")
    .select((eb) => ["sala_id", eb.fn.countAll<number>().as("n")])
    .where("estado", "=", "aberta")
    .where("sala_id", "in", salas)
    .groupBy("sala_id")
    .execute();
  return new Map(linhas.map((l) => [Number(l.sala_id), Number(l.n)]));
}

export function rotasAdminDenuncias(app: FastifyInstance, ctx: Contexto): void {
  const { db } = ctx;

  app.get<Responde<typeof apiAdminDenuncias.listar>>("/admin/denuncias", async (req) => {
    await contaAdmin(ctx, req);
    const { estado } = validar(consultaDenuncias, req.query);
    const linhas = await db
      .selectFrom("denuncias")
      .select((eb) => [
        "id",
        "motivo",
        "alvo_id",
        "alvo_nome",
        "sala_id",
        "sala_nome",
        "quando",
        "autor_nome",
        "estado",
        "resolvida_por",
        "texto",
        eb("imagem", "is not", null).as("tem_imagem"),
      ])
      .where("estado", "=", estado)
      .orderBy("quando", "desc")
      .orderBy("id", "desc")
      .limit(MAX_DENUNCIAS_LISTA)
      .execute();
    return linhas.map(
      (d): DenunciaAdmin => ({
        id: d.id,
        motivo: rotuloMotivo(d.motivo),
        alvo: { id: d.alvo_id, nome: d.alvo_nome },
        sala: { id: d.sala_id ?? 0, nome: d.sala_nome },
        quando: d.quando,
        autor: d.autor_nome,
        estado: d.estado as EstadoDenuncia,
        resolvida_por: d.resolvida_por,
        texto: d.texto,
        // SQLite answers 1/0, PostgreSQL true/false
        tem_imagem: Boolean(d.tem_imagem),
      }),
    );
  });

  app.get<Responde<typeof apiAdminDenuncias.imagem>>("/admin/denuncias/:id/imagem", async (req) => {
    await contaAdmin(ctx, req);
    const { id } = validar(paramDenuncia, req.params);
    const d = await db.selectFrom("denuncias").select("imagem").where("id", "=", id).executeTakeFirst();
    if (!d) throw new ErroServico(404, NAO_ACHEI_DENUNCIA);
    if (!d.imagem) throw new ErroServico(404, SEM_FOTO);
    return { imagem: d.imagem };
  });

  app.post<Responde<typeof apiAdminDenuncias.estado>>("/admin/denuncias/:id", async (req) => {
    const quem = await contaAdmin(ctx, req);
    const { id } = validar(paramDenuncia, req.params);
    const { estado } = validar(pedidoEstadoDenuncia, req.body);
    const agora = ctx.agora();
    await db.transaction().execute(async (trx) => {
      const d = await trx
        .selectFrom("denuncias")
        .select(["id", "motivo", "alvo_id", "alvo_nome", "sala_id", "sala_nome"])
        .where("id", "=", id)
        .executeTakeFirst();
      if (!d) throw new ErroServico(404, NAO_ACHEI_DENUNCIA);
      await trx
        .updateTable("denuncias")
        .set({ estado, resolvida_por: estado === "aberta" ? "" : quem.nome })
        .where("id", "=", id)
        .execute();
      await registrar(trx, quem, agora, {
        acao: ACAO_ESTADO[estado],
        alvo: { id: d.alvo_id, nome: d.alvo_nome },
        sala: d.sala_id === null ? null : { id: d.sala_id, nome: d.sala_nome },
        detalhe: rotuloMotivo(d.motivo),
      });
    });
    return {};
  });
}
