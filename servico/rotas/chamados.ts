// Help tickets: opening, the own list, the conversation, replies, closing and reopening, the
// counters and the staff's inbox. A ticket is seen only by its author and by staff; to anybody else
// it does not exist, so ids cannot be probed.
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import {
  type apiChamados,
  consultaCaixa,
  type EstadoChamado,
  type FiltroCaixa,
  pedidoEstadoChamado,
  pedidoNovoChamado,
  pedidoRespostaChamado,
} from "../../contrato/index.js";
import type { Conta } from "../banco/tabelas.js";
import { lerChamado, linhasChamados } from "../chamados.js";
import type { Contexto } from "../contexto.js";
import { exigirContaCompleta, exigirEquipe, papelEquipe } from "../equipe.js";
import { ErroServico } from "../erros.js";
import { tomarVagaPorHora } from "../limite-suporte.js";
import { idDoCaminho, type Responde, validar } from "../validacao.js";

const paramChamado = z.object({ id: idDoCaminho });

const ESTADO_DO_FILTRO: Record<FiltroCaixa, EstadoChamado | null> = {
  abertos: "aberto",
  respondidos: "respondido",
  fechados: "fechado",
  todos: null,
};

export const TEXTOS_CHAMADOS = {
  naoEncontrado: "Chamado não encontrado.",
  semAssunto: "Escreva o assunto do chamado.",
  semMensagem: "Escreva a mensagem.",
  fechado: "Este chamado foi fechado. Reabra pra responder.",
  fechadoAutor: "Este chamado foi fechado. Se precisar, abra um novo.",
  soEquipeReabre: "Só a equipe reabre um chamado. Se precisar, abra um novo.",
  muitos: (n: number, min: number) => `Você já abriu ${n} chamados na última hora. Espere ${min} min pra abrir outro.`,
} as const;

export function rotasChamados(app: FastifyInstance, ctx: Contexto): void {
  const { db } = ctx;

  /** The ticket and the caller's role in it; 404 for a ticket the caller may not see. */
  async function chamadoDe(conta: Conta, id: number) {
    const chamado = await lerChamado(db, id);
    if (!chamado) throw new ErroServico(404, TEXTOS_CHAMADOS.naoEncontrado);
    if (chamado.autorId === conta.id) return { chamado, papel: "autor" as const };
    const papel = await papelEquipe(db, conta);
    if (papel === "") throw new ErroServico(404, TEXTOS_CHAMADOS.naoEncontrado);
    return { chamado, papel };
  }

  app.get<Responde<typeof apiChamados.resumo>>("/chamados/resumo", async (req) => {
    const conta = await ctx.conta(req);
    exigirContaCompleta(conta);
    const equipe = await papelEquipe(db, conta);
    const { n } = await db
      .selectFrom("chamados")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("autor_id", "=", conta.id)
      .where("nao_lido", "=", 1)
      .executeTakeFirstOrThrow();
    let abertos = 0;
    if (equipe !== "") {
      const r = await db
        .selectFrom("chamados")
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .where("estado", "=", "aberto")
        .executeTakeFirstOrThrow();
      abertos = Number(r.n);
    }
    return { equipe, nao_lidos: Number(n), abertos };
  });

  app.get<Responde<typeof apiChamados.meus>>("/chamados", async (req) => {
    const conta = await ctx.conta(req);
    exigirContaCompleta(conta);
    return linhasChamados(db, { autorId: conta.id }, ctx.agora());
  });

  app.post<Responde<typeof apiChamados.abrir>>("/chamados", async (req) => {
    const conta = await ctx.conta(req);
    exigirContaCompleta(conta);
    const corpo = validar(pedidoNovoChamado, req.body);
    const assunto = corpo.assunto.trim();
    const mensagem = corpo.mensagem.trim();
    if (!assunto) throw new ErroServico(400, TEXTOS_CHAMADOS.semAssunto);
    if (!mensagem) throw new ErroServico(400, TEXTOS_CHAMADOS.semMensagem);
    const agora = ctx.agora();
    const maximo = ctx.cfg.suporte.chamadosPorHora;
    await tomarVagaPorHora(db, [{ chave: `chamado-conta:${conta.id}`, maximo }], agora, (min) =>
      TEXTOS_CHAMADOS.muitos(maximo, min),
    );
    const id = await db.transaction().execute(async (trx) => {
      const { id } = await trx
        .insertInto("chamados")
        .values({
          autor_id: conta.id,
          assunto,
          categoria: corpo.categoria,
          estado: "aberto",
          criado_em: agora,
          atualizado_em: agora,
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      await trx
        .insertInto("chamado_mensagens")
        .values({
          chamado_id: id,
          conta_id: conta.id,
          papel: "autor",
          nome: conta.nome,
          quando: agora,
          texto: mensagem,
        })
        .execute();
      return id;
    });
    return { id };
  });

  app.get<Responde<typeof apiChamados.caixa>>("/chamados/caixa", async (req) => {
    const conta = await ctx.conta(req);
    await exigirEquipe(db, conta);
    const { filtro = "abertos" } = validar(consultaCaixa, req.query);
    return linhasChamados(db, { estado: ESTADO_DO_FILTRO[filtro] }, ctx.agora());
  });

  app.get<Responde<typeof apiChamados.ver>>("/chamados/:id", async (req) => {
    const conta = await ctx.conta(req);
    exigirContaCompleta(conta);
    const { id } = validar(paramChamado, req.params);
    const { chamado, papel } = await chamadoDe(conta, id);
    // the author has now seen every reply
    if (papel === "autor") {
      await db.updateTable("chamados").set({ nao_lido: 0 }).where("id", "=", id).where("nao_lido", "=", 1).execute();
    }
    return chamado.ver(papel, ctx.agora());
  });

  app.post<Responde<typeof apiChamados.responder>>("/chamados/:id/responder", async (req) => {
    const conta = await ctx.conta(req);
    exigirContaCompleta(conta);
    const { id } = validar(paramChamado, req.params);
    const { mensagem: bruta } = validar(pedidoRespostaChamado, req.body);
    const { papel } = await chamadoDe(conta, id);
    const mensagem = bruta.trim();
    if (!mensagem) throw new ErroServico(400, TEXTOS_CHAMADOS.semMensagem);
    const agora = ctx.agora();
    const daEquipe = papel !== "autor";
    await db.transaction().execute(async (trx) => {
      // closed in the meantime: the state is checked in the same statement that moves it
      const mudou = await trx
        .updateTable("chamados")
        .set({ estado: daEquipe ? "respondido" : "aberto", nao_lido: daEquipe ? 1 : 0, atualizado_em: agora })
        .where("id", "=", id)
        .where("estado", "!=", "fechado")
        .executeTakeFirst();
      if (Number(mudou.numUpdatedRows) === 0) {
        throw new ErroServico(409, daEquipe ? TEXTOS_CHAMADOS.fechado : TEXTOS_CHAMADOS.fechadoAutor);
      }
      await trx
        .insertInto("chamado_mensagens")
        .values({ chamado_id: id, conta_id: conta.id, papel, nome: conta.nome, quando: agora, texto: mensagem })
        .execute();
    });
    return { ok: true as const };
  });

  app.post<Responde<typeof apiChamados.estado>>("/chamados/:id/estado", async (req) => {
    const conta = await ctx.conta(req);
    exigirContaCompleta(conta);
    const { id } = validar(paramChamado, req.params);
    const { estado } = validar(pedidoEstadoChamado, req.body);
    const { papel } = await chamadoDe(conta, id);
    if (estado === "aberto" && papel === "autor") throw new ErroServico(403, TEXTOS_CHAMADOS.soEquipeReabre);
    await db.updateTable("chamados").set({ estado, atualizado_em: ctx.agora() }).where("id", "=", id).execute();
    return { ok: true as const };
  });
}
