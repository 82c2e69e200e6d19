// Time in rooms and time sharing the screen, counted from the presence the room's polls keep: each
// write that moves "in the room" or "live" forward adds the gap since the stored time, when that gap
// lies within the presence window (a longer one means the person was gone in between). Computed in
// the same UPDATE from the stored values, so a refresh counted twice or out of order adds nothing.
import type { Expression, ExpressionBuilder } from "kysely";
import type { Banco } from "./banco/tabelas.js";
import { PRESENCA_S } from "./presenca-sala.js";

type Marca = "na_sala_em" | "ao_vivo_em";
const TEMPO: Record<Marca, "tempo_sala" | "tempo_tela"> = { na_sala_em: "tempo_sala", ao_vivo_em: "tempo_tela" };

/** The counter of `marca` after the time moves to `agora` (a value or a query parameter). */
export function tempoSomado(eb: ExpressionBuilder<Banco, "contas">, marca: Marca, agora: number): Expression<number> {
  const coluna = TEMPO[marca];
  const v = eb.val(agora);
  const condicoes = [
    eb(marca, "is not", null),
    eb(marca, "<", v),
    eb(eb(marca, "+", eb.lit(PRESENCA_S)), ">=", v),
    ...(marca === "na_sala_em" ? [eb("sala_atual", "is not", null)] : []),
  ];
  return eb
    .case()
    .when(eb.and(condicoes))
    .then(eb(eb.ref(coluna), "+", eb(v, "-", eb.ref(marca))))
    .else(eb.ref(coluna))
    .end() as Expression<number>;
}
