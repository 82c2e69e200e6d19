// The live rooms monitor: open rooms, hidden watching with its duration in the log, and stopping a
// live or taking someone out of a room.
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { type apiAdminSalas, pedidoParou, pedidoPessoaDaSala } from "../../contrato/index.js";
import type { Contexto } from "../contexto.js";
import { ErroServico } from "../erros.js";
import { MidiaIndisponivel, nomeSalaMidia } from "../midia/cliente.js";
import { gerarTokenOculto } from "../midia/token-oculto.js";
import { tirarDaSala } from "../presenca-sala.js";
import { papelNaSala, salaPorId } from "../salas.js";
import { idDoCaminho, type Responde, validar } from "../validacao.js";
import { contaAdmin } from "./direitos.js";
import { CONTA_NAO_ENCONTRADA, contaDaFicha } from "./ficha.js";
import { ACOES, registrar } from "./registro.js";
import { contaDoParticipante, listarSalasAbertas } from "./salas-abertas.js";

const paramSala = z.object({ id: idDoCaminho });

export const MIDIA_FORA = "O servidor de vídeo não respondeu. Tente de novo daqui a pouco.";

async function perguntandoMidia<T>(f: () => Promise<T>): Promise<T> {
  try {
    return await f();
  } catch (e) {
    if (e instanceof MidiaIndisponivel) throw new ErroServico(502, MIDIA_FORA);
    throw e;
  }
}

/** "2 min 05 s" */
export function duracao(segundos: number): string {
  const h = Math.floor(segundos / 3600);
  const m = Math.floor((segundos % 3600) / 60);
  const s = segundos % 60;
  const dois = (n: number) => String(n).padStart(2, "0");
  if (h > 0) return `${h} h ${dois(m)} min`;
  if (m > 0) return `${m} min ${dois(s)} s`;
  return `${s} s`;
}

export function rotasAdminSalas(app: FastifyInstance, ctx: Contexto): void {
  const { db, cfg } = ctx;

  app.get<Responde<typeof apiAdminSalas.abertas>>("/admin/salas", async (req) => {
    const quem = await contaAdmin(ctx, req);
    return perguntandoMidia(() => listarSalasAbertas(ctx, quem));
  });

  app.post<Responde<typeof apiAdminSalas.assistir>>("/admin/salas/:id/assistir", async (req) => {
    const quem = await contaAdmin(ctx, req);
    const { id } = validar(paramSala, req.params);
    const sala = await salaPorId(ctx, id);
    const agora = ctx.agora();
    const token = await gerarTokenOculto({
      chave: cfg.midia.chave,
      segredo: cfg.midia.segredo,
      sala: nomeSalaMidia(sala.id),
      contaId: quem.id,
      uso: "ver",
      vidaS: cfg.midia.vidaTokenS,
    });
    await registrar(db, quem, agora, { acao: ACOES.assistiu, sala });
    return { url: cfg.midia.url, token };
  });

  app.post<Responde<typeof apiAdminSalas.parou>>("/admin/salas/:id/parou", async (req) => {
    const quem = await contaAdmin(ctx, req);
    const { id } = validar(paramSala, req.params);
    const { segundos } = validar(pedidoParou, req.body);
    const sala = await salaPorId(ctx, id);
    const agora = ctx.agora();
    await db.transaction().execute(async (trx) => {
      // The watch this ends: this person's last line about watching the room, not yet ended.
      const ultima = await trx
        .selectFrom("registro_admin")
        .select(["acao", "quando"])
        .where("quem_id", "=", quem.id)
        .where("sala_id", "=", sala.id)
        .where("acao", "in", [ACOES.assistiu, ACOES.parouDeAssistir])
        .orderBy("id", "desc")
        .limit(1)
        .executeTakeFirst();
      if (ultima?.acao !== ACOES.assistiu) throw new ErroServico(409, "Nenhuma live sendo assistida nessa sala.");
      // The log keeps the time the service saw pass, whatever the page claims.
      const visto = Math.min(segundos, Math.max(0, agora - ultima.quando));
      await registrar(trx, quem, agora, { acao: ACOES.parouDeAssistir, sala, detalhe: duracao(visto) });
    });
    return {};
  });

  app.post<Responde<typeof apiAdminSalas.pararLive>>("/admin/salas/:id/parar-live", async (req) => {
    const quem = await contaAdmin(ctx, req);
    const { id } = validar(paramSala, req.params);
    const { uid } = validar(pedidoPessoaDaSala, req.body);
    const sala = await salaPorId(ctx, id);
    const alvo = await contaDaFicha(ctx, uid);
    const nome = nomeSalaMidia(sala.id);
    const gente = await perguntandoMidia(() => ctx.midia.participantes(nome));
    const trilhas = gente
      .filter((p) => contaDoParticipante(p) === uid)
      .flatMap((p) => p.trilhas.filter((t) => t.fonte !== "outra" && !t.mutada).map((t) => ({ p, t })));
    if (trilhas.length === 0) throw new ErroServico(404, "Essa pessoa não está transmitindo nessa sala.");
    await registrar(db, quem, ctx.agora(), { acao: ACOES.parouLive, alvo, sala });
    await Promise.all(trilhas.map(({ p, t }) => ctx.midia.mutarTrilha(nome, p.identidade, t.sid)));
    return {};
  });

  app.post<Responde<typeof apiAdminSalas.tirar>>("/admin/salas/:id/tirar", async (req) => {
    const quem = await contaAdmin(ctx, req);
    const { id } = validar(paramSala, req.params);
    const { uid } = validar(pedidoPessoaDaSala, req.body);
    const sala = await salaPorId(ctx, id);
    const alvo = await contaDaFicha(ctx, uid).catch((e) => {
      throw e instanceof ErroServico && e.erro === CONTA_NAO_ENCONTRADA
        ? new ErroServico(404, "Essa pessoa não está na sala.")
        : e;
    });
    const papel = await papelNaSala(db, sala, uid);
    if (papel === "fora") throw new ErroServico(404, "Essa pessoa não está na sala.");
    await db.transaction().execute(async (trx) => {
      // The owner is disconnected but keeps the room; a member stops being one, as when the owner removes them.
      if (papel === "membro") {
        await trx.deleteFrom("membros").where("sala_id", "=", sala.id).where("conta_id", "=", uid).execute();
        await trx.deleteFrom("cameras").where("sala_id", "=", sala.id).where("conta_id", "=", uid).execute();
      }
      await registrar(trx, quem, ctx.agora(), { acao: ACOES.tirouDaSala, alvo, sala });
    });
    await tirarDaSala(db, uid, sala.id);
    await ctx.midia.removerParticipante(nomeSalaMidia(sala.id), String(uid));
    return {};
  });
}
