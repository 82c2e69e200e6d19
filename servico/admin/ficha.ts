// One account's sheet as staff see it, read anew after every action.
import type { FichaPessoa, LinhaPessoa } from "../../contrato/index.js";
import type { Conta } from "../banco/tabelas.js";
import { chamadosEmAbertoDe } from "../chamados.js";
import { banida, planoDaConta } from "../contas.js";
import type { Contexto } from "../contexto.js";
import { cosmeticosDaConta } from "../cosmeticos.js";
import { eDono, temCargoSuporte } from "../equipe.js";
import { ErroServico } from "../erros.js";
import { finsDePlano } from "../fins-plano.js";
import { VIDA_SESSAO_S } from "../sessoes.js";
import { historicoDe } from "./registro.js";

export const CONTA_NAO_ENCONTRADA = "Conta não encontrada.";

/** `suporte`: holds the support role (support's own table). */
export function linhaPessoa(c: Conta, suporte: boolean, agora: number): LinhaPessoa {
  return {
    id: c.id,
    nome: c.nome,
    usuario: c.usuario ?? "",
    avatar: c.avatar ?? "",
    plano: planoDaConta(c, agora),
    dono: eDono(c),
    admin: c.admin === 1,
    suporte,
    banido: banida(c, agora),
  };
}

export async function contaDaFicha(ctx: Contexto, id: number): Promise<Conta> {
  const conta = await ctx.db.selectFrom("contas").selectAll().where("id", "=", id).executeTakeFirst();
  if (!conta) throw new ErroServico(404, CONTA_NAO_ENCONTRADA);
  return conta;
}

export async function fichaPessoa(ctx: Contexto, id: number): Promise<FichaPessoa> {
  const { db } = ctx;
  const agora = ctx.agora();
  const c = await contaDaFicha(ctx, id);
  const [identidades, sessoes, cosmeticos, suporte, chamados, historico, denuncias] = await Promise.all([
    db.selectFrom("identidades").select(["provedor", "sujeito"]).where("conta_id", "=", id).execute(),
    db
      .selectFrom("sessoes")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("conta_id", "=", id)
      .where("usada_em", ">=", agora - VIDA_SESSAO_S)
      .executeTakeFirstOrThrow(),
    // the account record's own reading of the hand-given badges, in its drawing order
    cosmeticosDaConta(db, id),
    temCargoSuporte(db, id),
    chamadosEmAbertoDe(db, id),
    historicoDe(db, id),
    db
      .selectFrom("denuncias")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("alvo_id", "=", id)
      .executeTakeFirstOrThrow(),
  ]);
  const ligada = (p: string) => identidades.find((i) => i.provedor === p)?.sujeito ?? "";
  const fins = finsDePlano(c);
  return {
    id: c.id,
    nome: c.nome,
    usuario: c.usuario ?? "",
    avatar: c.avatar ?? "",
    desde: c.criada_em,
    visto_em: c.visto_em,
    contas: { google: ligada("google"), discord: ligada("discord"), steam: ligada("steam") },
    visitante: c.visitante === 1,
    plano: planoDaConta(c, agora),
    max_ate: fins.max,
    pro_ate: fins.pro,
    booster_ate: fins.booster,
    ban: banida(c, agora) ? { ate: c.ban_ate, motivo: c.ban_motivo ?? "" } : null,
    // The service does not speak to the Discord server.
    discord: null,
    pagamentos: [],
    admin: c.admin === 1,
    suporte,
    dono: eDono(c),
    selos_mao: cosmeticos.selos.map((s) => s.selo),
    pontos: c.pontos,
    nota: c.nota ?? "",
    sessoes: Number(sessoes.n),
    chamados,
    denuncias_contra: Number(denuncias.n),
    historico,
  };
}
