// The badges the owner gave a person by hand, as the account record carries them.
import type { Kysely } from "kysely";
import { SELOS_MAO } from "../contrato/index.js";
import type { Banco } from "./banco/tabelas.js";

export interface SeloDado {
  selo: string;
  /** Unix seconds. */
  dado_em: number;
}

/** Drawing order of the badges in an account's `selos`, after the plan marks and `admin`. */
const ORDEM_DESENHO = ["brabo", "founder", "booster", "brabinho", "ratinho"] as const;

/** A person's hand-given badges, in drawing order; keys no longer offered are left out. */
export async function selosDaMao(db: Kysely<Banco>, contaId: number): Promise<SeloDado[]> {
  const linhas = await db.selectFrom("selos_mao").select(["selo", "dado_em"]).where("conta_id", "=", contaId).execute();
  return linhas
    .filter((l) => (SELOS_MAO as readonly string[]).includes(l.selo))
    .sort(
      (a, b) =>
        ORDEM_DESENHO.indexOf(a.selo as (typeof ORDEM_DESENHO)[number]) -
        ORDEM_DESENHO.indexOf(b.selo as (typeof ORDEM_DESENHO)[number]),
    );
}
