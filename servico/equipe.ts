// Who counts as staff for help tickets, read from the account the session belongs to: the owner of
// the service (`verificado`), then the holders of the support role and the admins.
import type { Kysely } from "kysely";
import type { Banco, Conta } from "./banco/tabelas.js";
import { ErroServico } from "./erros.js";

export type PapelEquipe = "" | "suporte" | "dono";

export const TEXTOS_EQUIPE = {
  soDono: "Só o dono do Norvos faz isso.",
  soEquipe: "Só a equipe de suporte vê os chamados de todos.",
  visitante: "Visitante não abre chamado. Crie uma conta com Google, Discord ou Steam pra falar com o suporte.",
} as const;

export function eDono(conta: Pick<Conta, "verificado" | "visitante">): boolean {
  return conta.verificado === 1 && conta.visitante === 0;
}

export async function temCargoSuporte(db: Kysely<Banco>, contaId: number): Promise<boolean> {
  const r = await db.selectFrom("equipe_suporte").select("conta_id").where("conta_id", "=", contaId).executeTakeFirst();
  return r !== undefined;
}

/** The viewer's staff role for tickets; admins answer tickets as support (the panel opens the inbox). */
export async function papelEquipe(db: Kysely<Banco>, conta: Conta): Promise<PapelEquipe> {
  if (conta.visitante === 1) return "";
  if (eDono(conta)) return "dono";
  if (conta.admin === 1 || (await temCargoSuporte(db, conta.id))) return "suporte";
  return "";
}

export function exigirDono(conta: Conta): void {
  if (!eDono(conta)) throw new ErroServico(403, TEXTOS_EQUIPE.soDono);
}

export async function exigirEquipe(db: Kysely<Banco>, conta: Conta): Promise<Exclude<PapelEquipe, "">> {
  const papel = await papelEquipe(db, conta);
  if (papel === "") throw new ErroServico(403, TEXTOS_EQUIPE.soEquipe);
  return papel;
}

export function exigirContaCompleta(conta: Conta): void {
  if (conta.visitante === 1) throw new ErroServico(403, TEXTOS_EQUIPE.visitante);
}
