// People and moderation: the search, the sheet and each action, which changes the account and
// writes its audit line in one transaction, then answers the new sheet.
import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import { z } from "zod";
import {
  type apiAdminPessoas,
  consultaPessoas,
  pedidoBanir,
  pedidoCargo,
  pedidoDesbanir,
  pedidoNota,
  pedidoPlano,
  pedidoPontos,
  pedidoSelo,
} from "../../contrato/index.js";
import type { Banco, Conta } from "../banco/tabelas.js";
import { banida } from "../contas.js";
import type { Contexto } from "../contexto.js";
import { darSelo, tirarSelo } from "../cosmeticos.js";
import { definirCargoSuporte, eDono } from "../equipe.js";
import { ErroServico } from "../erros.js";
import { idDoCaminho, type Responde, validar } from "../validacao.js";
import { buscarPessoas } from "./busca.js";
import { contaAdmin } from "./direitos.js";
import { CONTA_NAO_ENCONTRADA, fichaPessoa } from "./ficha.js";
import { darPlano, tirarPlano } from "./planos-equipe.js";
import { ACOES, type LinhaRegistro, registrar } from "./registro.js";
import { tirarDeTodasAsSalas } from "./tirar-das-salas.js";

const paramPessoa = z.object({ id: idDoCaminho });

/** Asked for, but this service is not connected to the Discord server: the log says so. */
const SEM_DISCORD = "no Discord não, o serviço não está ligado a ele";
const ROTULO_MOTIVO = { adulto: "Conteúdo +18", gore: "Violência ou gore" } as const;
const numero = (n: number) => new Intl.NumberFormat("pt-BR").format(n);
const plural = (n: number, um: string, varios: string) => `${numero(n)} ${n === 1 ? um : varios}`;

/** Runs the change on the account and writes its line in one transaction; answers the account as it was. */
async function agir(
  ctx: Contexto,
  quem: Conta,
  id: number,
  fazer: (trx: Kysely<Banco>, alvo: Conta, agora: number) => Promise<LinhaRegistro>,
): Promise<Conta> {
  const agora = ctx.agora();
  return ctx.db.transaction().execute(async (trx) => {
    const alvo = await trx.selectFrom("contas").selectAll().where("id", "=", id).executeTakeFirst();
    if (!alvo) throw new ErroServico(404, CONTA_NAO_ENCONTRADA);
    const linha = await fazer(trx, alvo, agora);
    await registrar(trx, quem, agora, { alvo, ...linha });
    return alvo;
  });
}

export function rotasAdminPessoas(app: FastifyInstance, ctx: Contexto): void {
  const { db } = ctx;

  app.get<Responde<typeof apiAdminPessoas.buscar>>("/admin/pessoas", async (req) => {
    await contaAdmin(ctx, req);
    const { q, so } = validar(consultaPessoas, req.query);
    return buscarPessoas(ctx, q ?? "", so ?? "");
  });

  app.get<Responde<typeof apiAdminPessoas.ficha>>("/admin/pessoas/:id", async (req) => {
    await contaAdmin(ctx, req);
    const { id } = validar(paramPessoa, req.params);
    return fichaPessoa(ctx, id);
  });

  app.post<Responde<typeof apiAdminPessoas.plano>>("/admin/pessoas/:id/plano", async (req) => {
    const quem = await contaAdmin(ctx, req);
    const { id } = validar(paramPessoa, req.params);
    const corpo = validar(pedidoPlano, req.body);
    const nome = corpo.plano.toUpperCase();
    await agir(ctx, quem, id, async (trx, alvo, agora) => {
      if ("tirar" in corpo) {
        await tirarPlano(trx, alvo, corpo.plano);
        return { acao: ACOES.tirouPlano, detalhe: nome };
      }
      await darPlano(trx, alvo, corpo.plano, corpo.dias, agora);
      return {
        acao: ACOES.deuPlano,
        detalhe: corpo.dias === 0 ? `${nome} pra sempre` : `${nome} por ${corpo.dias} dias`,
      };
    });
    return fichaPessoa(ctx, id);
  });

  app.post<Responde<typeof apiAdminPessoas.cargo>>("/admin/pessoas/:id/cargo", async (req) => {
    const quem = await contaAdmin(ctx, req);
    const { id } = validar(paramPessoa, req.params);
    const { cargo, ativo } = validar(pedidoCargo, req.body);
    if (cargo === "admin" && !eDono(quem)) throw new ErroServico(403, "Só o dono do Norvos dá e tira admin.");
    await agir(ctx, quem, id, async (trx, alvo, agora) => {
      if (eDono(alvo)) throw new ErroServico(403, "Os cargos do dono do Norvos não mudam.");
      if (alvo.visitante === 1) throw new ErroServico(409, "Visitante não recebe cargo.");
      if (cargo === "admin")
        await trx
          .updateTable("contas")
          .set({ admin: ativo ? 1 : 0 })
          .where("id", "=", alvo.id)
          .execute();
      else await definirCargoSuporte(trx, alvo.id, ativo, agora);
      return { acao: ativo ? ACOES.deuCargo : ACOES.tirouCargo, detalhe: cargo };
    });
    return fichaPessoa(ctx, id);
  });

  app.post<Responde<typeof apiAdminPessoas.selo>>("/admin/pessoas/:id/selo", async (req) => {
    const quem = await contaAdmin(ctx, req);
    const { id } = validar(paramPessoa, req.params);
    const { selo, ativo } = validar(pedidoSelo, req.body);
    await agir(ctx, quem, id, async (trx, alvo, agora) => {
      if (ativo) await darSelo(trx, alvo.id, selo, agora);
      else await tirarSelo(trx, alvo.id, selo);
      return { acao: ativo ? ACOES.deuSelo : ACOES.tirouSelo, detalhe: selo.toUpperCase() };
    });
    return fichaPessoa(ctx, id);
  });

  app.post<Responde<typeof apiAdminPessoas.pontos>>("/admin/pessoas/:id/pontos", async (req) => {
    const quem = await contaAdmin(ctx, req);
    const { id } = validar(paramPessoa, req.params);
    const { delta } = validar(pedidoPontos, req.body);
    await agir(ctx, quem, id, async (trx, alvo) => {
      // One statement, so a take racing a spend can never leave the balance below zero.
      const r = await trx
        .updateTable("contas")
        .set((eb) => ({ pontos: eb("pontos", "+", delta) }))
        .where("id", "=", alvo.id)
        .where((eb) => eb(eb("pontos", "+", delta), ">=", 0))
        .executeTakeFirst();
      if (Number(r.numUpdatedRows) === 0) {
        throw new ErroServico(409, `A pessoa tem só ${plural(alvo.pontos, "ponto", "pontos")}.`);
      }
      return { acao: delta > 0 ? ACOES.deuPontos : ACOES.tirouPontos, detalhe: numero(Math.abs(delta)) };
    });
    return fichaPessoa(ctx, id);
  });

  app.post<Responde<typeof apiAdminPessoas.nota>>("/admin/pessoas/:id/nota", async (req) => {
    const quem = await contaAdmin(ctx, req);
    const { id } = validar(paramPessoa, req.params);
    const { texto } = validar(pedidoNota, req.body);
    await agir(ctx, quem, id, async (trx, alvo) => {
      await trx
        .updateTable("contas")
        .set({ nota: texto.trim() ? texto : null })
        .where("id", "=", alvo.id)
        .execute();
      return { acao: ACOES.mudouNota, detalhe: texto.trim() ? texto : "(vazia)" };
    });
    return fichaPessoa(ctx, id);
  });

  app.post<Responde<typeof apiAdminPessoas.sessoes>>("/admin/pessoas/:id/sessoes", async (req) => {
    const quem = await contaAdmin(ctx, req);
    const { id } = validar(paramPessoa, req.params);
    await agir(ctx, quem, id, async (trx, alvo) => {
      const r = await trx.deleteFrom("sessoes").where("conta_id", "=", alvo.id).executeTakeFirst();
      return { acao: ACOES.derrubouLogin, detalhe: plural(Number(r.numDeletedRows), "aparelho", "aparelhos") };
    });
    await tirarDeTodasAsSalas(ctx, id);
    return fichaPessoa(ctx, id);
  });

  app.post<Responde<typeof apiAdminPessoas.desbanir>>("/admin/pessoas/:id/desbanir", async (req) => {
    const quem = await contaAdmin(ctx, req);
    const { id } = validar(paramPessoa, req.params);
    const { discord } = validar(pedidoDesbanir, req.body);
    await agir(ctx, quem, id, async (trx, alvo, agora) => {
      if (!banida(alvo, agora)) throw new ErroServico(409, "Essa conta não está banida.");
      await trx
        .updateTable("contas")
        .set({ banido: 0, ban_motivo: null, ban_ate: null })
        .where("id", "=", alvo.id)
        .execute();
      return { acao: ACOES.desbaniu, detalhe: discord ? SEM_DISCORD : "" };
    });
    return fichaPessoa(ctx, id);
  });

  app.post<Responde<typeof apiAdminPessoas.banir>>("/admin/pessoas/:id/banir", async (req) => {
    const quem = await contaAdmin(ctx, req);
    const { id } = validar(paramPessoa, req.params);
    const corpo = validar(pedidoBanir, req.body);
    // The person reads the reason staff saw last: the text only goes with "outro".
    const motivo = corpo.motivo === "outro" ? (corpo.texto ?? "").trim() : ROTULO_MOTIVO[corpo.motivo];
    if (!motivo) throw new ErroServico(400, "Escreva o motivo: a pessoa vai ler.");
    const sala =
      corpo.sala > 0
        ? ((await db.selectFrom("salas").select(["id", "nome"]).where("id", "=", corpo.sala).executeTakeFirst()) ??
          null)
        : null;
    await agir(ctx, quem, id, async (trx, alvo, agora) => {
      if (eDono(alvo)) throw new ErroServico(403, "Não dá pra banir o dono do Norvos.");
      if (banida(alvo, agora)) throw new ErroServico(409, "Essa conta já está banida.");
      await trx
        .updateTable("contas")
        .set({ banido: 1, ban_motivo: motivo, ban_ate: corpo.dias === 0 ? null : agora + corpo.dias * 86_400 })
        .where("id", "=", alvo.id)
        .execute();
      const tempo = corpo.dias === 0 ? "pra sempre" : plural(corpo.dias, "dia", "dias");
      const discord = corpo.discord ? `; ${SEM_DISCORD}` : "";
      return { acao: ACOES.baniu, sala, detalhe: `${motivo}, ${tempo}${discord}` };
    });
    // Out of every room at once; the sessions stay, so the person's next call shows the banned screen.
    await tirarDeTodasAsSalas(ctx, id);
    return fichaPessoa(ctx, id);
  });
}
