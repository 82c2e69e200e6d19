// Another person's profile card: who may see it (oneself, and people who share a room, as owner or
// member) and what it shows. A visitor's card has only what a visitor has: name, picture, badges,
// times and the date; no handle, description or shop points.
import type { Kysely } from "kysely";
import type { PerfilPessoa } from "../contrato/index.js";
import type { Banco, Conta } from "./banco/tabelas.js";
import { type Cosmeticos, registroConta } from "./contas.js";

/** Whether the two accounts are in one room together (owner or member of the same room). */
export async function compartilhamSala(db: Kysely<Banco>, a: number, b: number): Promise<boolean> {
  const em = (id: number) =>
    db
      .selectFrom("salas")
      .select("id")
      .where("dono_id", "=", id)
      .union(db.selectFrom("membros").select("sala_id as id").where("conta_id", "=", id));
  const linha = await db
    .selectFrom(em(a).as("de_a"))
    .select("de_a.id")
    .where("de_a.id", "in", em(b))
    .limit(1)
    .executeTakeFirst();
  return linha !== undefined;
}

export function perfilPessoa(c: Conta, agora: number, dados: Cosmeticos): PerfilPessoa {
  const r = registroConta(c, agora, dados);
  const perfil: PerfilPessoa = {
    nome: r.nome,
    selos: r.selos,
    selos_em: r.selos_em,
    loja: r.loja,
    visitante: r.visitante,
    tempo_sala: r.tempo_sala,
    tempo_tela: r.tempo_tela,
    desde: r.desde,
  };
  for (const campo of ["avatar", "banner", "banner_ajuste", "cor"] as const) {
    if (r[campo] !== undefined) perfil[campo] = r[campo];
  }
  if (!r.visitante) {
    if (r.usuario) perfil.usuario = r.usuario;
    perfil.descricao = r.descricao ?? "";
    perfil.pontos = r.pontos;
  }
  return perfil;
}
