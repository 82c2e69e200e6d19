// The room's media token and the limit record.
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { type apiMidia, consultaLimite, type LimitRecord } from "../../contrato/index.js";
import { eEquipe, perfilParticipante, planoDaConta } from "../contas.js";
import type { Contexto } from "../contexto.js";
import { cosmeticosDaConta } from "../cosmeticos.js";
import { ErroServico } from "../erros.js";
import { registroLimite } from "../limite.js";
import { nomeSalaMidia } from "../midia/cliente.js";
import { gerarTokenSala } from "../midia/tokens.js";
import { marcarNaSala, PRESENCA_S, TOQUE_PRESENCA_S, tirarDaSala } from "../presenca-sala.js";
import { salaVisivel } from "../salas.js";
import { tempoSomado } from "../tempos.js";
import { idDoCaminho, type Responde, validar } from "../validacao.js";

const paramSala = z.object({ id: idDoCaminho });

/** Signed in and seen within this long counts as online; a live poll within this long counts as live. */
const ONLINE_S = 6 * 60;

export function rotasMidia(app: FastifyInstance, ctx: Contexto): void {
  const { db, cfg } = ctx;

  app.post<Responde<typeof apiMidia.token>>("/salas/:id/token", async (req) => {
    const conta = await ctx.conta(req);
    const { id } = validar(paramSala, req.params);
    const { sala, papel } = await salaVisivel(ctx, id, conta);
    if (papel === "fora") throw new ErroServico(403, "Entre na sala antes de conectar.");
    const agora = ctx.agora();
    const cam = await db
      .selectFrom("cameras")
      .select("posicao")
      .where("sala_id", "=", sala.id)
      .where("conta_id", "=", conta.id)
      .executeTakeFirst();
    const visitante = conta.visitante === 1;
    const token = await gerarTokenSala({
      chave: cfg.midia.chave,
      segredo: cfg.midia.segredo,
      sala: nomeSalaMidia(sala.id),
      identidade: String(conta.id),
      nome: conta.nome,
      // set here only: the token does not let the page change its own metadata
      metadados: JSON.stringify(perfilParticipante(conta, agora, await cosmeticosDaConta(db, conta.id))),
      cam: cam?.posicao ?? null,
      publicar: !visitante || papel === "dono",
      dados: !visitante,
      vidaS: cfg.midia.vidaTokenS,
    });
    await marcarNaSala(db, conta.id, sala.id, agora);
    return { url: cfg.midia.url, token, tema: sala.tema ?? "", ...registroLimite(planoDaConta(conta, agora), cfg) };
  });

  app.get<Responde<typeof apiMidia.limite>>("/limite", async (req) => {
    const conta = await ctx.conta(req);
    const q = validar(consultaLimite, req.query);
    const agora = ctx.agora();
    const registro: LimitRecord = registroLimite(planoDaConta(conta, agora), cfg);
    if (q.na_sala === "1") {
      const aoVivo = q.ao_vivo === "1";
      // A live starting or ending and a first room time are written now; refreshes of a stored time wait
      // for the next batch.
      const mudou: { ao_vivo_em?: number | null; na_sala_em?: number } = {};
      const velho = (t: number | null) => t !== null && t + TOQUE_PRESENCA_S <= agora;
      if (aoVivo && conta.ao_vivo_em === null) mudou.ao_vivo_em = agora;
      if (!aoVivo && conta.ao_vivo_em !== null) mudou.ao_vivo_em = null;
      if (conta.sala_atual !== null && conta.na_sala_em === null) mudou.na_sala_em = agora;
      const salaVelha = conta.sala_atual !== null && velho(conta.na_sala_em);
      if (Object.keys(mudou).length > 0) {
        if (salaVelha) mudou.na_sala_em = agora;
        await db
          .updateTable("contas")
          .set((eb) => ({
            ...mudou,
            // the time up to now counts: a room time moved forward, a live that ended
            ...(mudou.na_sala_em === agora && salaVelha ? { tempo_sala: tempoSomado(eb, "na_sala_em", agora) } : {}),
            ...(mudou.ao_vivo_em === null ? { tempo_tela: tempoSomado(eb, "ao_vivo_em", agora) } : {}),
          }))
          .where("id", "=", conta.id)
          .execute();
      } else if (salaVelha) {
        ctx.presenca.naSala(conta.id, agora);
      }
      if (aoVivo && velho(conta.ao_vivo_em)) ctx.presenca.aoVivo(conta.id, agora);
      return registro;
    }
    // The home screen asks this form: whoever asks is no longer in a room.
    if (conta.sala_atual !== null) await tirarDaSala(db, conta.id);
    if (eEquipe(conta)) {
      await ctx.presenca.gravar();
      const contagem = await db
        .selectFrom("contas")
        .select((eb) => [
          eb.fn.countAll<number>().as("online"),
          eb.fn
            .sum<number>(
              eb
                .case()
                .when("ao_vivo_em", ">=", agora - PRESENCA_S)
                .then(1)
                .else(0)
                .end(),
            )
            .as("ao_vivo"),
        ])
        .where("visto_em", ">=", agora - ONLINE_S)
        .executeTakeFirstOrThrow();
      registro.online = Number(contagem.online);
      registro.ao_vivo = Number(contagem.ao_vivo ?? 0);
    }
    return registro;
  });
}
