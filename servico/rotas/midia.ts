// The room's media token and the limit record.
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { eEquipe, perfilParticipante, planoDaConta } from "../contas.js";
import type { Contexto } from "../contexto.js";
import { ErroServico } from "../erros.js";
import { registroLimite } from "../limite.js";
import { nomeSalaMidia } from "../midia/cliente.js";
import { gerarTokenSala } from "../midia/tokens.js";
import { salaVisivel } from "../salas.js";
import { idDoCaminho, validar } from "../validacao.js";

const paramSala = z.object({ id: idDoCaminho });
const esquemaLimite = z.object({ na_sala: z.enum(["0", "1"]).optional(), ao_vivo: z.enum(["0", "1"]).optional() });

/** Signed in and seen within this long counts as online; a live poll within this long counts as live. */
const ONLINE_S = 6 * 60;
const AO_VIVO_S = 75;
const TOQUE_AO_VIVO_S = 20;

export function rotasMidia(app: FastifyInstance, ctx: Contexto): void {
  const { db, cfg } = ctx;

  app.post("/salas/:id/token", async (req) => {
    const conta = await ctx.conta(req);
    const { id } = validar(paramSala, req.params);
    const { sala, papel } = await salaVisivel(db, id, conta);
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
      metadados: JSON.stringify(perfilParticipante(conta, agora)),
      cam: cam?.posicao ?? null,
      publicar: !visitante || papel === "dono",
      dados: !visitante,
    });
    return { url: cfg.midia.url, token, tema: sala.tema ?? "", ...registroLimite(planoDaConta(conta, agora), cfg) };
  });

  app.get("/limite", async (req) => {
    const conta = await ctx.conta(req);
    const q = validar(esquemaLimite, req.query);
    const agora = ctx.agora();
    const registro: Record<string, unknown> = { ...registroLimite(planoDaConta(conta, agora), cfg) };
    if (q.na_sala === "1") {
      const aoVivo = q.ao_vivo === "1";
      const marcar = aoVivo
        ? conta.ao_vivo_em === null || conta.ao_vivo_em + TOQUE_AO_VIVO_S <= agora
        : conta.ao_vivo_em !== null;
      if (marcar) {
        await db
          .updateTable("contas")
          .set({ ao_vivo_em: aoVivo ? agora : null })
          .where("id", "=", conta.id)
          .execute();
      }
    } else if (eEquipe(conta)) {
      const contagem = await db
        .selectFrom("contas")
        .select((eb) => [
          eb.fn.countAll<number>().as("online"),
          eb.fn
            .sum<number>(
              eb
                .case()
                .when("ao_vivo_em", ">=", agora - AO_VIVO_S)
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
