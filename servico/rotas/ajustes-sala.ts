// The owner's room name and theme. Both reach the members at once through the media room's metadata.
// A theme is read with the same CSS reader the page uses and refused whole, with what was wrong
// named, when any part of it could reach outside the room or load something from elsewhere.
import type { FastifyError, FastifyInstance } from "fastify";
import { z } from "zod";
import { type apiAjustesSala, MAXIMO_NOME_SALA, pedidoNomeSala, pedidoTemaSala } from "../../contrato/index.js";
import { erroTema, limparTema, RECUSAS_TEMA } from "../../contrato/tema-seguro.js";
import { planoDaConta } from "../contas.js";
import type { Contexto } from "../contexto.js";
import { ErroServico } from "../erros.js";
import { nomeSalaMidia } from "../midia/cliente.js";
import { metadadosSala, salaDoDono, salaPorId } from "../salas.js";
import { idDoCaminho, type Responde, validar } from "../validacao.js";

const paramSala = z.object({ id: idDoCaminho });

/** 20,000 characters, each escaped in the JSON at worst. */
export const LIMITE_CORPO_TEMA = 128 * 1024;

export const TEXTOS_AJUSTES = {
  semNome: "Dê um nome pra sala.",
  nomeLongo: `O nome da sala tem no máximo ${MAXIMO_NOME_SALA} letras.`,
  soMax: "O tema da sala é do MAX.",
} as const;

export function rotasAjustesSala(app: FastifyInstance, ctx: Contexto): void {
  const { db } = ctx;

  const avisarMembros = async (id: number) => {
    const sala = await salaPorId(ctx, id);
    await ctx.midia.atualizarMetadados(nomeSalaMidia(id), metadadosSala(sala));
  };

  app.post<Responde<typeof apiAjustesSala.nome>>("/salas/:id/nome", async (req) => {
    const conta = await ctx.conta(req);
    const { id } = validar(paramSala, req.params);
    const sala = await salaDoDono(ctx, id, conta);
    const nome = validar(pedidoNomeSala, req.body).nome.trim();
    if (!nome) throw new ErroServico(400, TEXTOS_AJUSTES.semNome);
    if (nome.length > MAXIMO_NOME_SALA) throw new ErroServico(400, TEXTOS_AJUSTES.nomeLongo);
    await db.updateTable("salas").set({ nome }).where("id", "=", sala.id).execute();
    await avisarMembros(sala.id);
    return { nome };
  });

  app.post<Responde<typeof apiAjustesSala.tema>>(
    "/salas/:id/tema",
    {
      bodyLimit: LIMITE_CORPO_TEMA,
      // a text far too long is told as such, not as a body too large
      errorHandler: (e: FastifyError) => {
        if (e.code === "FST_ERR_CTP_BODY_TOO_LARGE") throw new ErroServico(413, RECUSAS_TEMA.grande);
        throw e;
      },
    },
    async (req) => {
      const conta = await ctx.conta(req);
      const { id } = validar(paramSala, req.params);
      const sala = await salaDoDono(ctx, id, conta);
      if (planoDaConta(conta, ctx.agora()) !== "max") throw new ErroServico(403, TEXTOS_AJUSTES.soMax);
      const { css } = validar(pedidoTemaSala, req.body);
      const { recusas } = limparTema(css);
      if (recusas.length) throw new ErroServico(400, erroTema(recusas));
      // stored as written: the page reads the same text with the same rules
      await db
        .updateTable("salas")
        .set({ tema: css.trim() ? css : null })
        .where("id", "=", sala.id)
        .execute();
      await avisarMembros(sala.id);
      return { tema: css.trim() ? css : "" };
    },
  );
}
