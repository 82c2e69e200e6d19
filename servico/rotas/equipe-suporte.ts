// The owner's lists in the support inbox: who holds the support role and who was given a badge by
// hand, and the person search both use. Only the owner of the service reaches any of them.
import type { FastifyInstance } from "fastify";
import { type Kysely, sql } from "kysely";
import {
  type apiEquipeSuporte,
  consultaBuscaPessoa,
  pedidoCargoSuporte,
  pedidoSeloMao,
  type RespostaDe,
  SELOS_MAO,
  type SeloMao,
} from "../../contrato/index.js";
import type { Banco, Conta } from "../banco/tabelas.js";
import { contaPorUsuario, normalizarUsuario } from "../contas.js";
import type { Contexto } from "../contexto.js";
import { darSelo, tirarSelo } from "../cosmeticos.js";
import { eDono, exigirDono } from "../equipe.js";
import { ErroServico } from "../erros.js";
import { type Responde, validar } from "../validacao.js";

/** Suggestions the search answers at most. */
export const MAXIMO_SUGESTOES = 8;

export const TEXTOS_EQUIPE_SUPORTE = {
  semUsuario: "Escreva o usuário de alguém.",
  ninguem: (u: string) => `Não achei ninguém com o usuário @${u}.`,
  donoJaVe: "O dono já vê e responde todos os chamados.",
} as const;

/** The typed text without spaces around it nor the "@" people put in front of a user name. */
function limparUsuario(texto: string): string {
  return normalizarUsuario(texto.trim().replace(/^@+/, ""));
}

/** `%`, `_` and the escape character itself match only themselves. */
export function padraoLiteral(texto: string): string {
  return `%${texto.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

async function pessoaDoUsuario(db: Kysely<Banco>, texto: string): Promise<Conta> {
  const usuario = limparUsuario(texto);
  if (!usuario) throw new ErroServico(400, TEXTOS_EQUIPE_SUPORTE.semUsuario);
  const conta = await contaPorUsuario(db, usuario);
  if (!conta || conta.visitante === 1) throw new ErroServico(404, TEXTOS_EQUIPE_SUPORTE.ninguem(usuario));
  return conta;
}

async function equipe(db: Kysely<Banco>): Promise<RespostaDe<typeof apiEquipeSuporte.equipe>> {
  const linhas = await db
    .selectFrom("equipe_suporte")
    .innerJoin("contas", "contas.id", "equipe_suporte.conta_id")
    .select(["contas.nome", "contas.usuario"])
    .orderBy("equipe_suporte.desde")
    .orderBy("contas.id")
    .execute();
  return linhas.map((l) => ({ nome: l.nome, usuario: l.usuario ?? "" }));
}

async function comSelos(db: Kysely<Banco>): Promise<RespostaDe<typeof apiEquipeSuporte.selos>> {
  const linhas = await db
    .selectFrom("selos_conta")
    .innerJoin("contas", "contas.id", "selos_conta.conta_id")
    .select(["contas.id", "contas.nome", "contas.usuario", "contas.avatar", "selos_conta.selo"])
    .orderBy("contas.nome")
    .orderBy("contas.id")
    .execute();
  const pessoas = new Map<number, { nome: string; usuario: string; avatar: string; selos: SeloMao[] }>();
  for (const l of linhas) {
    if (!(SELOS_MAO as readonly string[]).includes(l.selo)) continue;
    const p = pessoas.get(l.id) ?? { nome: l.nome, usuario: l.usuario ?? "", avatar: l.avatar ?? "", selos: [] };
    p.selos.push(l.selo as SeloMao);
    pessoas.set(l.id, p);
  }
  for (const p of pessoas.values()) p.selos.sort((a, b) => SELOS_MAO.indexOf(a) - SELOS_MAO.indexOf(b));
  return [...pessoas.values()];
}

export function rotasEquipeSuporte(app: FastifyInstance, ctx: Contexto): void {
  const { db } = ctx;

  app.get<Responde<typeof apiEquipeSuporte.busca>>("/suporte/busca", async (req) => {
    exigirDono(await ctx.conta(req));
    const { q = "" } = validar(consultaBuscaPessoa, req.query);
    const texto = q.trim().replace(/^@+/, "");
    if ([...texto].length < 2) return [];
    const padrao = padraoLiteral(texto);
    // The typed text only ever travels as a bound value. Both sides go through the database's own
    // lower(), so a letter folds alike on both sides whatever the database folds.
    const linhas = await db
      .selectFrom("contas")
      .select(["contas.nome", "contas.usuario", "contas.avatar"])
      .select((eb) =>
        eb
          .exists(
            eb.selectFrom("equipe_suporte").select("conta_id").whereRef("equipe_suporte.conta_id", "=", "contas.id"),
          )
          .as("suporte"),
      )
      .where("contas.visitante", "=", 0)
      .where("contas.usuario", "is not", null)
      .where((eb) =>
        eb.or([
          eb(sql`lower(${eb.ref("contas.usuario")})`, "like", sql`lower(${padrao}) escape '\\'`),
          eb(sql`lower(${eb.ref("contas.nome")})`, "like", sql`lower(${padrao}) escape '\\'`),
        ]),
      )
      .orderBy(sql`case when ${sql.ref("contas.usuario")} = lower(${texto}) then 0 else 1 end`)
      .orderBy("contas.nome")
      .orderBy("contas.id")
      .limit(MAXIMO_SUGESTOES)
      .execute();
    return linhas.map((l) => ({
      nome: l.nome,
      usuario: l.usuario ?? "",
      avatar: l.avatar ?? "",
      suporte: Boolean(l.suporte),
    }));
  });

  app.get<Responde<typeof apiEquipeSuporte.equipe>>("/suporte", async (req) => {
    exigirDono(await ctx.conta(req));
    return equipe(db);
  });

  app.post<Responde<typeof apiEquipeSuporte.cargo>>("/suporte", async (req) => {
    exigirDono(await ctx.conta(req));
    const corpo = validar(pedidoCargoSuporte, req.body);
    const pessoa = await pessoaDoUsuario(db, corpo.usuario);
    if (corpo.ativo) {
      if (eDono(pessoa)) throw new ErroServico(409, TEXTOS_EQUIPE_SUPORTE.donoJaVe);
      await db
        .insertInto("equipe_suporte")
        .values({ conta_id: pessoa.id, desde: ctx.agora() })
        .onConflict((oc) => oc.column("conta_id").doNothing())
        .execute();
    } else {
      await db.deleteFrom("equipe_suporte").where("conta_id", "=", pessoa.id).execute();
    }
    return equipe(db);
  });

  app.get<Responde<typeof apiEquipeSuporte.selos>>("/selos", async (req) => {
    exigirDono(await ctx.conta(req));
    return comSelos(db);
  });

  app.post<Responde<typeof apiEquipeSuporte.selo>>("/selos", async (req) => {
    exigirDono(await ctx.conta(req));
    const corpo = validar(pedidoSeloMao, req.body);
    const pessoa = await pessoaDoUsuario(db, corpo.usuario);
    if (corpo.ativo) await darSelo(db, pessoa.id, corpo.selo, ctx.agora());
    else await tirarSelo(db, pessoa.id, corpo.selo);
    return comSelos(db);
  });
}
