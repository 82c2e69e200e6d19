// Taking a person out of rooms at once: a ban and the sign-out everywhere reach every room the
// person owns, belongs to or was last seen in.
import type { Contexto } from "../contexto.js";
import { nomeSalaMidia } from "../midia/cliente.js";
import { tirarDaSala } from "../presenca-sala.js";

export async function tirarDeTodasAsSalas(ctx: Contexto, contaId: number): Promise<void> {
  const { db } = ctx;
  const [proprias, membro, conta] = await Promise.all([
    db.selectFrom("salas").select("id").where("dono_id", "=", contaId).execute(),
    db.selectFrom("membros").select("sala_id as id").where("conta_id", "=", contaId).execute(),
    db.selectFrom("contas").select("sala_atual").where("id", "=", contaId).executeTakeFirst(),
  ]);
  const salas = new Set([...proprias, ...membro].map((s) => s.id));
  if (conta?.sala_atual != null) salas.add(conta.sala_atual);
  await tirarDaSala(db, contaId);
  // A room the person is not connected to answers "not found", which the client takes as done.
  await Promise.all([...salas].map((id) => ctx.midia.removerParticipante(nomeSalaMidia(id), String(contaId))));
}
