// Opinions: anyone signed in sends a rating with an optional suggestion; only the owner of the
// service reads them, with their average, and deletes them.
import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import { z } from "zod";
import { type apiOpinioes, pedidoOpiniao, type ResumoOpinioes } from "../../contrato/index.js";
import type { Banco } from "../banco/tabelas.js";
import { planoDaConta } from "../contas.js";
import type { Contexto } from "../contexto.js";
import { chaveEndereco } from "../enderecos.js";
import { exigirDono } from "../equipe.js";
import { ErroServico } from "../erros.js";
import { tomarVagaPorHora } from "../limite-suporte.js";
import { idDoCaminho, type Responde, validar } from "../validacao.js";

/** Opinions the list answers at most, newest first; the summary counts them all. */
export const MAXIMO_OPINIOES = 500;
/** One address (a home, a school) holds several people: its budget is this many accounts'. */
export const PESSOAS_POR_ENDERECO = 5;

const paramOpiniao = z.object({ id: idDoCaminho });

export const TEXTOS_OPINIOES = {
  naoEncontrada: "Opinião não encontrada.",
  muitas: (n: number, min: number) =>
    `Você já mandou ${n === 1 ? "1 opinião" : `${n} opiniões`} na última hora. Obrigado! Espere ${min} min pra mandar outra.`,
} as const;

async function resumo(db: Kysely<Banco>): Promise<ResumoOpinioes> {
  const r = await db
    .selectFrom("opinioes")
    .select((eb) => [eb.fn.countAll<number>().as("total"), eb.fn.avg<number | string | null>("estrelas").as("media")])
    .executeTakeFirstOrThrow();
  const total = Number(r.total);
  // PostgreSQL's average is a numeric, read as text
  const media = total > 0 ? Math.round(Number(r.media) * 100) / 100 : 0;
  return { total, media };
}

export function rotasOpinioes(app: FastifyInstance, ctx: Contexto): void {
  const { db } = ctx;

  app.post<Responde<typeof apiOpinioes.enviar>>("/opiniao", async (req) => {
    const conta = await ctx.conta(req);
    const { estrelas, texto = "" } = validar(pedidoOpiniao, req.body);
    const agora = ctx.agora();
    const maximo = ctx.cfg.suporte.opinioesPorHora;
    await tomarVagaPorHora(
      db,
      [
        { chave: `opiniao-conta:${conta.id}`, maximo },
        { chave: `opiniao-ip:${chaveEndereco(req.ip)}`, maximo: maximo * PESSOAS_POR_ENDERECO },
      ],
      agora,
      (min) => TEXTOS_OPINIOES.muitas(maximo, min),
    );
    await db
      .insertInto("opinioes")
      .values({ conta_id: conta.id, estrelas, texto: texto.trim(), criada_em: agora })
      .execute();
    return { ok: true as const };
  });

  app.get<Responde<typeof apiOpinioes.listar>>("/opinioes", async (req) => {
    exigirDono(await ctx.conta(req));
    const agora = ctx.agora();
    const linhas = await db
      .selectFrom("opinioes")
      .innerJoin("contas", "contas.id", "opinioes.conta_id")
      .select([
        "opinioes.id",
        "opinioes.estrelas",
        "opinioes.texto",
        "opinioes.criada_em",
        "contas.nome",
        "contas.usuario",
        "contas.plano",
        "contas.pro",
        "contas.plano_ate",
        "contas.pro_ate",
        "contas.max_ate",
      ])
      .orderBy("opinioes.criada_em", "desc")
      .orderBy("opinioes.id", "desc")
      .limit(MAXIMO_OPINIOES)
      .execute();
    return {
      ...(await resumo(db)),
      lista: linhas.map((l) => ({
        id: l.id,
        nome: l.nome,
        usuario: l.usuario ?? "",
        plano: planoDaConta(l, agora),
        estrelas: l.estrelas,
        quando: l.criada_em,
        texto: l.texto,
      })),
    };
  });

  app.delete<Responde<typeof apiOpinioes.apagar>>("/opinioes/:id", async (req) => {
    exigirDono(await ctx.conta(req));
    const { id } = validar(paramOpiniao, req.params);
    const r = await db.deleteFrom("opinioes").where("id", "=", id).executeTakeFirst();
    if (Number(r.numDeletedRows) === 0) throw new ErroServico(404, TEXTOS_OPINIOES.naoEncontrada);
    return resumo(db);
  });
}
