// Rooms: the own list, public rooms, creating, joining, leaving, removing and the owner's switches.
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import {
  type apiSalas,
  pedidoConvite,
  pedidoCriarSala,
  pedidoEntrarSala,
  pedidoPublica,
} from "../../contrato/index.js";
import { normalizarCodigo } from "../codigos.js";
import type { Contexto } from "../contexto.js";
import { chaveEndereco } from "../enderecos.js";
import { ErroServico, TEXTOS } from "../erros.js";
import { nomeSalaMidia } from "../midia/cliente.js";
import { devolverTentativas, tomarTentativas } from "../orcamento.js";
import { contagensDaSala, tirarDaSala } from "../presenca-sala.js";
import {
  comCodigoNovo,
  limparTemporarias,
  metadadosSala,
  papelNaSala,
  registroSala,
  salaDoDono,
  salaPorId,
  salaVisivel,
} from "../salas.js";
import { idDoCaminho, type Responde, validar } from "../validacao.js";

/**
 * Both limits cap the rooms an account owns at one moment, since the check in the create route
 * counts rows by dono_id. Rooms joined through membros use up none of it, and deleting an owned
 * room frees a place.
 */
const MAX_SALAS = 20;
const MAX_SALAS_VISITANTE = 3;

const paramSala = z.object({ id: idDoCaminho });
const paramMembro = z.object({ id: idDoCaminho, contaId: idDoCaminho });

/**
 * Handlers resolve the account first, then validate input, then settle the caller's role, and
 * write last, so a refused request leaves the room's rows untouched. Calls to ctx.midia marked
 * void are not awaited: the response goes out without waiting for them, and they come after the
 * database write they reflect.
 */
export function rotasSalas(app: FastifyInstance, ctx: Contexto): void {
  const { db } = ctx;

  app.get<Responde<typeof apiSalas.minhas>>("/salas", async (req) => {
    const conta = await ctx.conta(req);
    // Cleanup is awaited before both queries, so the two lists are read from what remains
    // afterwards.
    await limparTemporarias(db, ctx.midia, ctx.agora());
    const proprias = await db.selectFrom("salas").selectAll().where("dono_id", "=", conta.id).execute();
    // The join carries desde along because the sort below needs the moment of joining, which is
    // not a column of the room itself.
    const dosOutros = await db
      .selectFrom("membros")
      .innerJoin("salas", "salas.id", "membros.sala_id")
      .selectAll("salas")
      .select("membros.desde")
      .where("membros.conta_id", "=", conta.id)
      .execute();
    // Own rooms first, newest first; then the rooms joined, most recent first.
    proprias.sort((a, b) => b.criada_em - a.criada_em || b.id - a.id);
    // Equal times fall through to the id: with the same desde, rooms 5 and 9 compare as 0 || 9 - 5
    // = 4, which puts 9 first. This keeps the order stable between requests.
    dosOutros.sort((a, b) => b.desde - a.desde || b.id - a.id);
    return [...proprias, ...dosOutros].map((s) => registroSala(s, conta.id));
  });

  app.get<Responde<typeof apiSalas.publicas>>("/salas/publicas", async (req) => {
    const conta = await ctx.conta(req);
    // The counts read the room times: this instance's own pending refreshes go in first.
    await ctx.presenca.gravar();
    // Membership is an exists subquery, not a join on membros, so a room with many members still
    // gives one row. Sorting happens before the limit, which means that beyond 100 public rooms
    // the oldest ones drop out.
    const linhas = await db
      .selectFrom("salas")
      .innerJoin("contas", "contas.id", "salas.dono_id")
      .select(["salas.id", "salas.nome", "salas.dono_id", "contas.nome as dono_nome"])
      .select((eb) =>
        eb
          .exists(
            eb
              .selectFrom("membros")
              .select("membros.conta_id")
              .whereRef("membros.sala_id", "=", "salas.id")
              .where("membros.conta_id", "=", conta.id),
          )
          .as("e_membro"),
      )
      .select((eb) => contagensDaSala(eb, ctx.agora()))
      .where("salas.publica", "=", 1)
      .orderBy("salas.criada_em", "desc")
      .orderBy("salas.id", "desc")
      .limit(100)
      .execute();
    // The joining routes write no membros row for an owner, so e_membro alone would miss them; the
    // dono_id comparison covers that case. A null count becomes 0.
    return linhas.map((l) => ({
      id: l.id,
      nome: l.nome,
      dono_nome: l.dono_nome,
      pessoas: Number(l.pessoas ?? 0),
      ao_vivo: Number(l.ao_vivo ?? 0),
      membro: l.dono_id === conta.id || Boolean(l.e_membro),
    }));
  });

  app.post<Responde<typeof apiSalas.criar>>("/salas", async (req) => {
    const conta = await ctx.conta(req);
    const corpo = validar(pedidoCriarSala, req.body);
    // Trimming comes before both checks: a name of spaces alone turns empty and gets the 400,
    // while 40 letters with spaces around them still pass.
    const nome = corpo.nome.trim();
    if (!nome) throw new ErroServico(400, "Dê um nome pra sala.");
    if (nome.length > 40) throw new ErroServico(400, "O nome da sala tem no máximo 40 letras.");
    const visitante = conta.visitante === 1;
    const { n } = await db
      .selectFrom("salas")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("dono_id", "=", conta.id)
      .executeTakeFirstOrThrow();
    // The count is taken before the insert, hence >=: a visitor with 2 rooms may create a third,
    // and with 3 the test 3 >= 3 refuses.
    const maximo = visitante ? MAX_SALAS_VISITANTE : MAX_SALAS;
    if (Number(n) >= maximo) {
      throw new ErroServico(409, `Você já tem ${maximo} salas. Apague uma pra criar outra.`);
    }
    const agora = ctx.agora();
    // The insert runs inside the callback because the code exists only there. A visitor's room is
    // stored with publica 0 and temporaria 1 even if the request asked for a public one, matching
    // the refusal in the publica route.
    const sala = await comCodigoNovo((codigo) =>
      db
        .insertInto("salas")
        .values({
          nome,
          codigo,
          dono_id: conta.id,
          publica: !visitante && corpo.publica === true ? 1 : 0,
          temporaria: visitante ? 1 : 0,
          convite_livre: 1,
          criada_em: agora,
        })
        .returningAll()
        .executeTakeFirstOrThrow(),
    );
    return registroSala(sala, conta.id);
  });

  app.post<Responde<typeof apiSalas.entrarPorCodigo>>("/salas/entrar", async (req) => {
    const conta = await ctx.conta(req);
    const { codigo } = validar(pedidoEntrarSala, req.body);
    // A code that cannot be normalised is refused before the budget is touched, so an incomplete
    // entry costs no attempt.
    const normal = normalizarCodigo(codigo);
    if (!normal) throw new ErroServico(400, "Código incompleto: são 6 letras ou números, como ABC-123.");
    const agora = ctx.agora();
    // Misses count per account and per address: new sessions and new visitors start no new budget.
    const chaves = [`codigo-conta:${conta.id}`, `codigo-ip:${chaveEndereco(req.ip)}`];
    // The attempt is taken before the lookup and given back once a room is found; the 404 in
    // between leaves it spent. The clock value is multiplied by 1000 to match the window, which is
    // in milliseconds: 10 * 60_000 is ten minutes.
    await tomarTentativas(db, chaves, { max: ctx.cfg.limites.codigos, janelaMs: 10 * 60_000 }, agora * 1000);
    await limparTemporarias(db, ctx.midia, agora, ctx.presenca);
    const sala = await db.selectFrom("salas").selectAll().where("codigo", "=", normal).executeTakeFirst();
    if (!sala) throw new ErroServico(404, "Nenhuma sala com esse código. Confira e tente de novo.");
    await devolverTentativas(db, chaves);
    // Owners are known by dono_id and get no member row. Joining twice hits the conflict clause
    // and keeps the first desde, so the request succeeds and the room holds its place in the
    // member's list.
    if (sala.dono_id !== conta.id) {
      await db
        .insertInto("membros")
        .values({ sala_id: sala.id, conta_id: conta.id, desde: agora })
        .onConflict((oc) => oc.columns(["sala_id", "conta_id"]).doNothing())
        .execute();
    }
    return registroSala(sala, conta.id);
  });

  app.post<Responde<typeof apiSalas.entrarPublica>>("/salas/:id/entrar", async (req) => {
    const conta = await ctx.conta(req);
    const { id } = validar(paramSala, req.params);
    const { sala, papel } = await salaVisivel(ctx, id, conta);
    // Owners and existing members skip the insert and just get the room back, which makes
    // repeating the call harmless.
    if (papel === "fora") {
      await db
        .insertInto("membros")
        .values({ sala_id: sala.id, conta_id: conta.id, desde: ctx.agora() })
        .onConflict((oc) => oc.columns(["sala_id", "conta_id"]).doNothing())
        .execute();
    }
    return registroSala(sala, conta.id);
  });

  app.delete<Responde<typeof apiSalas.apagar>>("/salas/:id", async (req) => {
    const conta = await ctx.conta(req);
    const { id } = validar(paramSala, req.params);
    const { sala, papel } = await salaVisivel(ctx, id, conta);
    // Staff may take down public rooms; private rooms only their owner.
    const pode = papel === "dono" || (conta.admin === 1 && sala.publica === 1);
    if (!pode) throw new ErroServico(403, TEXTOS.soDono);
    await db.deleteFrom("salas").where("id", "=", sala.id).execute();
    void ctx.midia.apagarSala(nomeSalaMidia(sala.id));
    return { ok: true as const };
  });

  app.delete<Responde<typeof apiSalas.tirarMembro>>("/salas/:id/membros/:contaId", async (req) => {
    const conta = await ctx.conta(req);
    const { id, contaId } = validar(paramMembro, req.params);
    const { sala, papel } = await salaVisivel(ctx, id, conta);
    // One route serves both leaving and removing; comparing the target with the caller decides
    // which rules apply. An owner cannot leave, because ownership lives in the room row and
    // deleting a membership would not change it.
    if (contaId === conta.id) {
      if (papel === "dono") throw new ErroServico(409, "Você é o dono: apague a sala em vez de sair.");
      if (papel === "fora") throw new ErroServico(404, "Você não está nessa sala.");
    } else {
      if (papel !== "dono") throw new ErroServico(403, "Só o dono da sala tira alguém dela.");
      // The target's own role is checked too, so naming an account outside the room gives a 404
      // instead of a false success.
      if ((await papelNaSala(db, sala, contaId)) !== "membro") {
        throw new ErroServico(404, "Essa pessoa não está na sala.");
      }
    }
    // Both deletes filter on room and account together, leaving the person's rows in other rooms
    // alone.
    await db.deleteFrom("membros").where("sala_id", "=", sala.id).where("conta_id", "=", contaId).execute();
    await db.deleteFrom("cameras").where("sala_id", "=", sala.id).where("conta_id", "=", contaId).execute();
    await tirarDaSala(db, contaId, sala.id);
    // Someone leaving disconnects on their own; removing them here could reach the page first and
    // show "Você foi removido da sala." to a person who chose to leave.
    if (contaId !== conta.id) void ctx.midia.removerParticipante(nomeSalaMidia(sala.id), String(contaId));
    return { ok: true as const };
  });

  app.post<Responde<typeof apiSalas.codigoNovo>>("/salas/:id/codigo", async (req) => {
    const conta = await ctx.conta(req);
    const { id } = validar(paramSala, req.params);
    const sala = await salaDoDono(ctx, id, conta);
    // Overwriting the code in place means the old one stops matching in the entrar lookup, while
    // current members stay, as membros is not touched. The callback returns the code it stored,
    // and that becomes the response.
    const codigo = await comCodigoNovo(async (novo) => {
      await db.updateTable("salas").set({ codigo: novo }).where("id", "=", sala.id).execute();
      return novo;
    });
    return { codigo };
  });

  app.post<Responde<typeof apiSalas.publica>>("/salas/:id/publica", async (req) => {
    const conta = await ctx.conta(req);
    const { id } = validar(paramSala, req.params);
    const { publica } = validar(pedidoPublica, req.body);
    const sala = await salaDoDono(ctx, id, conta);
    // Only switching to public is refused; setting a temporary room to private passes and changes
    // nothing.
    if (publica && sala.temporaria) throw new ErroServico(403, "Sala temporária é sempre privada.");
    await db
      .updateTable("salas")
      .set({ publica: publica ? 1 : 0 })
      .where("id", "=", sala.id)
      .execute();
    return { publica };
  });

  app.post<Responde<typeof apiSalas.convite>>("/salas/:id/convite", async (req) => {
    const conta = await ctx.conta(req);
    const { id } = validar(paramSala, req.params);
    const { so_dono } = validar(pedidoConvite, req.body);
    const sala = await salaDoDono(ctx, id, conta);
    // The request and the column are opposites: so_dono true stores convite_livre 0 and answers
    // false.
    await db
      .updateTable("salas")
      .set({ convite_livre: so_dono ? 0 : 1 })
      .where("id", "=", sala.id)
      .execute();
    // The room is read again because sala was loaded before the update and still carries the old
    // convite_livre, which would otherwise go out in the metadata.
    const atual = await salaPorId(ctx, sala.id);
    void ctx.midia.atualizarMetadados(nomeSalaMidia(sala.id), metadadosSala(atual));
    return { convite_livre: !so_dono };
  });
}
