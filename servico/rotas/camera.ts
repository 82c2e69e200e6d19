// The own camera box's place: kept per room and person, and published as the participant's `cam`
// attribute. The media token never lets a participant set its own attributes, so this is the only way.
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { type apiCamera, pedidoCamera } from "../../contrato/index.js";
import type { Contexto } from "../contexto.js";
import { ErroServico } from "../erros.js";
import { nomeSalaMidia } from "../midia/cliente.js";
import { salaVisivel } from "../salas.js";
import { idDoCaminho, type Responde, validar } from "../validacao.js";

const paramSala = z.object({ id: idDoCaminho });

const milesimos = (v: number) => String(Math.round(v * 1000) / 1000);

export function rotasCamera(app: FastifyInstance, ctx: Contexto): void {
  const { db } = ctx;

  app.post<Responde<typeof apiCamera.posicao>>("/salas/:id/camera", async (req) => {
    const conta = await ctx.conta(req);
    const { id } = validar(paramSala, req.params);
    const { sala, papel } = await salaVisivel(ctx, id, conta);
    if (papel === "fora") throw new ErroServico(403, "Entre na sala antes de ligar a câmera.");
    // the same rule as the media token's publishing grant
    if (conta.visitante === 1 && papel !== "dono") {
      throw new ErroServico(403, "Visitante só transmite na própria sala.");
    }
    const { x, y, w } = validar(pedidoCamera, req.body);
    const cam = `${milesimos(x)},${milesimos(y)},${milesimos(w)}`;
    await db
      .insertInto("cameras")
      .values({ sala_id: sala.id, conta_id: conta.id, posicao: cam })
      .onConflict((oc) => oc.columns(["sala_id", "conta_id"]).doUpdateSet({ posicao: cam }))
      .execute();
    // Awaited: the answer comes once the media server was told, or could not be reached in its time limit.
    await ctx.midia.atualizarAtributos(nomeSalaMidia(sala.id), String(conta.id), { cam });
    return { cam };
  });
}
