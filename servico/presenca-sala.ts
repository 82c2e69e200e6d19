// Who is in which room now, tracked here from the media tokens and the room's limit poll (every 30 s),
// so the public list can say how many people and lives a room has without asking the media server.
import type { ExpressionBuilder, Kysely } from "kysely";
import type { Banco } from "./banco/tabelas.js";

/** A room poll or live poll older than this means the person is gone (two polls missed and some). */
export const PRESENCA_S = 75;
/** Polls closer together than this write nothing new. */
export const TOQUE_PRESENCA_S = 20;

export async function marcarNaSala(db: Kysely<Banco>, contaId: number, salaId: number, agora: number): Promise<void> {
  await db.updateTable("contas").set({ sala_atual: salaId, na_sala_em: agora }).where("id", "=", contaId).execute();
}

/** Off the given room (or any room): the home screen was opened, the person left or was removed.
 * A live ends with the room screen, so it stops counting too. */
export async function tirarDaSala(db: Kysely<Banco>, contaId: number, salaId?: number): Promise<void> {
  let q = db
    .updateTable("contas")
    .set({ sala_atual: null, na_sala_em: null, ao_vivo_em: null })
    .where("id", "=", contaId)
    .where("sala_atual", "is not", null);
  if (salaId !== undefined) q = q.where("sala_atual", "=", salaId);
  await q.execute();
}

/** Subqueries counting the people in a room now and those of them with a live, for a select over `salas`. */
export function contagensDaSala(eb: ExpressionBuilder<Banco, "salas">, agora: number) {
  const naSala = () =>
    eb
      .selectFrom("contas as p")
      .select((e) => e.fn.countAll<number>().as("n"))
      .whereRef("p.sala_atual", "=", "salas.id")
      .where("p.na_sala_em", ">=", agora - PRESENCA_S);
  return [
    naSala().as("pessoas"),
    naSala()
      .where("p.ao_vivo_em", ">=", agora - PRESENCA_S)
      .as("ao_vivo"),
  ] as const;
}
