// The room link page "/s/{codigo}": an invitation only to a room that exists. Looking a code up
// spends the same per-address budget as joining with a wrong code, so the page cannot be used to
// find rooms by trying codes; a code that finds its room gives its slot back.
import type { FastifyInstance } from "fastify";
import { normalizarCodigo } from "../codigos.js";
import type { Contexto } from "../contexto.js";
import { chaveEndereco } from "../enderecos.js";
import { ErroServico } from "../erros.js";
import { devolverTentativas, tomarTentativas } from "../orcamento.js";
import { enviarPagina } from "./moldura.js";
import { paginaConvite, paginaLinkInvalido, paginaMuitasTentativas, paginaSalaNaoEncontrada } from "./paginas-site.js";

export function rotaConvite(app: FastifyInstance, ctx: Contexto): void {
  app.get<{ Params: { codigo: string } }>("/s/:codigo", async (req, reply) => {
    const codigo = /^[A-Za-z0-9]{3}-?[A-Za-z0-9]{3}$/.test(req.params.codigo)
      ? normalizarCodigo(req.params.codigo)
      : null;
    if (!codigo) return enviarPagina(reply, paginaLinkInvalido(), 404);
    const chaves = [`codigo-ip:${chaveEndereco(req.ip)}`];
    try {
      await tomarTentativas(
        ctx.db,
        chaves,
        { max: ctx.cfg.limites.codigos, janelaMs: 10 * 60_000 },
        ctx.agora() * 1000,
      );
    } catch (e) {
      if (e instanceof ErroServico && e.status === 429) return enviarPagina(reply, paginaMuitasTentativas(e.erro), 429);
      throw e;
    }
    const sala = await ctx.db.selectFrom("salas").select("id").where("codigo", "=", codigo).executeTakeFirst();
    if (!sala) return enviarPagina(reply, paginaSalaNaoEncontrada(), 404);
    await devolverTentativas(ctx.db, chaves);
    return enviarPagina(reply, paginaConvite(codigo));
  });
}
