// Accounts: the record the application reads, the plan rule, and the storage calls around them.
import type { Kysely } from "kysely";
import type { Plano, RegistroConta } from "../contrato/index.js";
import type { Banco, Conta, NovaConta } from "./banco/tabelas.js";
import { equipadosDaConta } from "./loja-equipados.js";
import { type CamposPlano, planoEFim } from "./planos.js";
import { precosAtuais, precosPublicos } from "./precos.js";

export type { Plano };
export const PLANOS: readonly Plano[] = ["free", "pro", "max"];

export function ePlano(v: unknown): v is Plano {
  return v === "free" || v === "pro" || v === "max";
}

/** The stored plan (`plano`, else `max` for the legacy flag) and the paid or gifted days, at `agora` (planos.ts). */
export function planoDaConta(c: CamposPlano, agora: number): Plano {
  return planoEFim(c, agora).plano;
}

export function eEquipe(c: Pick<Conta, "admin" | "verificado">): boolean {
  return c.admin === 1 || c.verificado === 1;
}

export function banida(c: Pick<Conta, "banido" | "ban_ate">, agora: number): boolean {
  return c.banido === 1 && (c.ban_ate === null || c.ban_ate > agora);
}

function selos(c: Conta, plano: Plano): string[] {
  const lista: string[] = [];
  if (plano === "max") lista.push("verificado");
  if (plano === "pro") lista.push("verificado-simples");
  if (c.admin) lista.push("admin");
  return lista;
}

/** The account record of GET /eu and of every sign-in answer. */
export function registroConta(c: Conta, agora: number): RegistroConta {
  const { plano, fim } = planoEFim(c, agora);
  const registro: RegistroConta = {
    id: c.id,
    usuario: c.usuario ?? "",
    nome: c.nome,
    visitante: c.visitante === 1,
    vincular: c.vincular === 1,
    admin: c.admin === 1,
    verificado: c.verificado === 1,
    pontos: c.pontos,
    loja: equipadosDaConta(c),
    plano,
    pro: c.pro === 1,
    precos: precosPublicos(precosAtuais(), agora),
    pro_app: false,
    selos: selos(c, plano),
    selos_em: {},
    tempo_sala: 0,
    tempo_tela: 0,
    desde: c.criada_em,
  };
  if (fim !== null) registro.plano_ate = fim;
  for (const campo of ["avatar", "banner", "banner_ajuste", "cor", "descricao"] as const) {
    const v = c[campo];
    if (v !== null) registro[campo] = v;
  }
  return registro;
}

/** What the room reads from a participant's metadata. */
export function perfilParticipante(c: Conta, agora: number): Record<string, unknown> {
  const r = registroConta(c, agora);
  const perfil: Record<string, unknown> = {};
  for (const campo of [
    "nome",
    "usuario",
    "avatar",
    "cor",
    "loja",
    "visitante",
    "selos",
    "selos_em",
    "verificado",
    "pro",
  ]) {
    if (r[campo] !== undefined) perfil[campo] = r[campo];
  }
  return perfil;
}

export function normalizarUsuario(texto: string): string {
  return texto.trim().toLowerCase();
}

export async function criarConta(db: Kysely<Banco>, dados: Omit<NovaConta, "criada_em" | "visto_em">, agora: number) {
  return db
    .insertInto("contas")
    .values({ ...dados, criada_em: agora, visto_em: agora })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function contaPorUsuario(db: Kysely<Banco>, usuario: string): Promise<Conta | undefined> {
  return db.selectFrom("contas").selectAll().where("usuario", "=", normalizarUsuario(usuario)).executeTakeFirst();
}

export async function contaPorId(db: Kysely<Banco>, id: number): Promise<Conta | undefined> {
  return db.selectFrom("contas").selectAll().where("id", "=", id).executeTakeFirst();
}
