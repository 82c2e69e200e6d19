// Row shapes of what staff keep on accounts and of the audit log of the administration panel.
import type { Generated } from "kysely";

/** The account's columns the panel reads and writes. */
export interface ColunasContaAdmin {
  /** Ends of the MAX days, the PRO days and the MAX for boosting the Discord server (null: none). */
  max_ate: number | null;
  pro_ate: number | null;
  booster_ate: number | null;
  /** Staff's internal note (null: none). */
  nota: string | null;
}

/**
 * One line of the audit log, with the names as they were at the time. It only grows: the database
 * refuses to change or delete a line, and it holds no reference that a deletion could cascade into.
 */
export interface TabelaRegistroAdmin {
  id: Generated<number>;
  quando: number;
  quem_id: number;
  quem_nome: string;
  acao: string;
  alvo_id: number | null;
  alvo_nome: string | null;
  sala_id: number | null;
  sala_nome: string | null;
  detalhe: string;
  /** Staff name, action, person, room and detail in the search form. */
  busca: Generated<string>;
}

export interface TabelasAdmin {
  registro_admin: TabelaRegistroAdmin;
}
