// The service notice from the panel: the one live now, publishing a new one (which replaces the
// previous one and gets a new id, so it shows again to those who closed the old one), and taking
// it down. Every change writes its audit line in the same transaction.
import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import { type AvisoAdmin, type apiAdminAviso, pedidoAviso } from "../../contrato/index.js";
import type { Banco } from "../banco/tabelas.js";
import type { Contexto } from "../contexto.js";
import { ErroServico } from "../erros.js";
import { type Responde, validar } from "../validacao.js";
import { contaAdmin } from "./direitos.js";
import { mandarAvisoDiscord } from "./discord-avisos.js";
import { ACOES, registrar } from "./registro.js";

async function avisoNoAr(db: Kysely<Banco>, agora: number): Promise<AvisoAdmin | null> {
  const a = await db
    .selectFrom("avisos")
    .select(["id", "texto", "ate"])
    .where("ate", ">", agora)
    .orderBy("id", "desc")
    .executeTakeFirst();
  return a ?? null;
}

/** Ends every notice still up: one notice at a time, and the old ones stay as history. */
const encerrar = (db: Kysely<Banco>, agora: number) =>
  db.updateTable("avisos").set({ ate: agora }).where("ate", ">", agora).execute();

export function rotasAdminAviso(app: FastifyInstance, ctx: Contexto): void {
  const { db } = ctx;

  app.get<Responde<typeof apiAdminAviso.ler>>("/admin/aviso", async (req) => {
    await contaAdmin(ctx, req);
    return { aviso: await avisoNoAr(db, ctx.agora()) };
  });

  app.post<Responde<typeof apiAdminAviso.publicar>>("/admin/aviso", async (req) => {
    const quem = await contaAdmin(ctx, req);
    const corpo = validar(pedidoAviso, req.body);
    const texto = corpo.texto.trim();
    if (!texto) throw new ErroServico(400, "Escreva o aviso.");
    const agora = ctx.agora();
    const aviso = await db.transaction().execute(async (trx) => {
      await encerrar(trx, agora);
      const novo = await trx
        .insertInto("avisos")
        .values({ texto, ate: agora + corpo.horas * 3600, criado_em: agora })
        .returning(["id", "texto", "ate"])
        .executeTakeFirstOrThrow();
      const tempo = corpo.horas === 1 ? "1 hora" : `${corpo.horas} horas`;
      await registrar(trx, quem, agora, {
        acao: ACOES.publicouAviso,
        detalhe: `${texto} (por ${tempo}${corpo.discord ? ", também no Discord" : ""})`,
      });
      return novo;
    });
    // After the notice is live in the app: a slow or refusing Discord never holds it back.
    const discord = corpo.discord
      ? await mandarAvisoDiscord(ctx.cfg.discordAvisos, texto, (m) => req.log.warn(m))
      : false;
    return { aviso, discord };
  });

  app.delete<Responde<typeof apiAdminAviso.tirar>>("/admin/aviso", async (req) => {
    const quem = await contaAdmin(ctx, req);
    const agora = ctx.agora();
    await db.transaction().execute(async (trx) => {
      const aviso = await avisoNoAr(trx, agora);
      if (!aviso) return;
      await encerrar(trx, agora);
      await registrar(trx, quem, agora, { acao: ACOES.tirouAviso, detalhe: aviso.texto });
    });
    return { aviso: null };
  });
}
