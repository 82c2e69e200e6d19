// The overview's two readings.
import type { FastifyInstance } from "fastify";
import type { apiAdminPainel } from "../../contrato/index.js";
import type { Contexto } from "../contexto.js";
import type { Responde } from "../validacao.js";
import { contaAdmin } from "./direitos.js";
import { lerResumo } from "./resumo.js";
import { lerSaudeLives } from "./saude-lives.js";

export function rotasAdminPainel(app: FastifyInstance, ctx: Contexto): void {
  app.get<Responde<typeof apiAdminPainel.resumo>>("/admin/resumo", async (req) => {
    await contaAdmin(ctx, req);
    return lerResumo(ctx);
  });

  app.get<Responde<typeof apiAdminPainel.lives>>("/admin/lives", async (req) => {
    await contaAdmin(ctx, req);
    return lerSaudeLives(ctx);
  });
}
