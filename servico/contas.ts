// Accounts: the record the application reads, the plan rule, and the storage calls around them.
import type { Kysely } from "kysely";
import type { Espaco, Plano, RegistroConta, SeloMao } from "../contrato/index.js";
import type { Banco, Conta, NovaConta } from "./banco/tabelas.js";
import { type CamposPlano, planoEFim } from "./planos.js";
import { precosAtuais, precosPublicos } from "./precos.js";

/**
 * Passed on so that modules such as the limit and points code can import the plan type from here.
 */
export type { Plano };
/**
 * Names the same three plans that ePlano compares against by hand, so a new plan has to be added
 * in both places.
 */
export const PLANOS: readonly Plano[] = ["free", "pro", "max"];

/**
 * Exact, case-sensitive match: "PRO", null and undefined are refused.
 */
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

/**
 * A null `ban_ate` is a ban without end. Otherwise the ban is over at the very second it names, so
 * 100 still bans at 99 but not at 100.
 */
export function banida(c: Pick<Conta, "banido" | "ban_ate">, agora: number): boolean {
  return c.banido === 1 && (c.ban_ate === null || c.ban_ate > agora);
}

/** An account's badges handed out by staff and its equipped cosmetics (servico/cosmeticos.ts). */
export interface Cosmeticos {
  /** The equipped item per slot ("" for an empty slot). */
  loja: Record<Espaco, string>;
  /** Hand-given badges in drawing order, each with the time it was given. */
  selos: { selo: SeloMao; em: number }[];
}

export const SEM_COSMETICOS: Cosmeticos = { loja: { chapeu: "", moldura: "", nome: "", perfil: "" }, selos: [] };

/** The plan's verified mark, the role's badge, then the hand-given ones. */
function selos(c: Conta, plano: Plano, dados: Cosmeticos): string[] {
  const lista: string[] = [];
  if (plano === "max") lista.push("verificado");
  if (plano === "pro") lista.push("verificado-simples");
  if (c.admin) lista.push("admin");
  for (const s of dados.selos) lista.push(s.selo);
  return lista;
}

/** The account record of GET /eu and of every sign-in answer. */
export function registroConta(c: Conta, agora: number, dados: Cosmeticos = SEM_COSMETICOS): RegistroConta {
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
    loja: { ...dados.loja },
    plano,
    pro: c.pro === 1,
    precos: precosPublicos(precosAtuais(), agora),
    pro_app: false,
    selos: selos(c, plano, dados),
    selos_em: Object.fromEntries(dados.selos.filter((s) => s.em > 0).map((s) => [s.selo, s.em])),
    tempo_sala: Number(c.tempo_sala ?? 0),
    tempo_tela: Number(c.tempo_tela ?? 0),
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
export function perfilParticipante(
  c: Conta,
  agora: number,
  dados: Cosmeticos = SEM_COSMETICOS,
): Record<string, unknown> {
  const r = registroConta(c, agora, dados);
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

/**
 * contaPorUsuario searches with this form (" Ana " becomes "ana"), but criarConta inserts the name
 * as given, so its caller must normalise first.
 */
export function normalizarUsuario(texto: string): string {
  return texto.trim().toLowerCase();
}

/**
 * Both times are set after the spread from one `agora`, so a new account starts with them equal.
 * Returns the inserted row, with its generated id.
 */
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
