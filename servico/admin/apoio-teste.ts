// What the panel's service tests share: a picture of everything an action could change, and a room
// with its people connected as the media server would list them.
import type { Kysely } from "kysely";
import type { Banco } from "../banco/tabelas.js";
import type { ParticipanteMidia } from "../midia/cliente.js";
import type { Ambiente } from "../teste/ambiente.js";

/** Every row an action may touch, minus the "seen" times that any authenticated call refreshes. */
export async function retrato(db: Kysely<Banco>) {
  const contas = await db.selectFrom("contas").selectAll().orderBy("id").execute();
  return {
    contas: contas.map(({ visto_em: _v, ...resto }) => resto),
    sessoes: await db.selectFrom("sessoes").select(["hash", "conta_id"]).orderBy("hash").execute(),
    membros: await db
      .selectFrom("membros")
      .select(["sala_id", "conta_id"])
      .orderBy("sala_id")
      .orderBy("conta_id")
      .execute(),
    selos: await db.selectFrom("selos_conta").selectAll().orderBy("conta_id").orderBy("selo").execute(),
    suporte: await db.selectFrom("equipe_suporte").selectAll().orderBy("conta_id").execute(),
    registro: await db.selectFrom("registro_admin").selectAll().orderBy("id").execute(),
    denuncias: await db.selectFrom("denuncias").select(["id", "estado", "resolvida_por"]).orderBy("id").execute(),
    codigos: await db.selectFrom("codigos_presente").selectAll().orderBy("id").execute(),
    avisos: await db.selectFrom("avisos").selectAll().orderBy("id").execute(),
  };
}

export function conectado(
  identidade: number | string,
  trilhas: ParticipanteMidia["trilhas"] = [],
  oculto = false,
): ParticipanteMidia {
  return { identidade: String(identidade), nome: "", oculto, trilhas };
}

export const TELA = (sid = "TR_tela"): ParticipanteMidia["trilhas"][number] => ({ sid, fonte: "tela", mutada: false });
export const CAMERA = (sid = "TR_cam"): ParticipanteMidia["trilhas"][number] => ({
  sid,
  fonte: "camera",
  mutada: false,
});

/** An admin, a room made by `dono` with `membro` in it, both connected to its media room. */
export async function salaComGente(amb: Ambiente) {
  const admin = await amb.conta({ admin: 1, nome: "Equipe" });
  const dono = await amb.conta({ nome: "Dona" });
  const membro = await amb.conta({ nome: "Membro" });
  const sala = await amb.sala(dono.sessao);
  await amb.pedir("POST", "/salas/entrar", { sessao: membro.sessao, corpo: { codigo: sala.codigo } });
  amb.midia.salas.set(`sala-${sala.id}`, [conectado(dono.id), conectado(membro.id, [TELA()])]);
  return { admin, dono, membro, sala };
}

/** A report filed by `autor` about `alvo` in the room, as POST /denuncias stores it. */
export async function denunciaGuardada(
  db: Kysely<Banco>,
  d: { sala: { id: number; nome?: string }; alvo: { id: number; nome?: string }; autor: { id: number; nome?: string } },
  quando: number,
  extra: { motivo?: string; texto?: string; imagem?: string | null } = {},
): Promise<number> {
  const r = await db
    .insertInto("denuncias")
    .values({
      sala_id: d.sala.id,
      sala_nome: d.sala.nome ?? "Sala",
      alvo_id: d.alvo.id,
      alvo_nome: d.alvo.nome ?? "Alvo",
      autor_id: d.autor.id,
      autor_nome: d.autor.nome ?? "Autor",
      motivo: extra.motivo ?? "gore",
      texto: extra.texto ?? "",
      imagem: extra.imagem === undefined ? null : extra.imagem,
      quando,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return r.id;
}

export function meioDoToken(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split(".")[1] ?? "", "base64url").toString("utf8"));
}
