// Row shapes of the reports members file from a room for the staff's queue. Names are kept as they
// were when filing, so a report still reads after the room or an account is gone.
import type { Generated } from "kysely";

export interface TabelaDenuncias {
  id: Generated<number>;
  /** null once the room is deleted; `sala_nome` still says which it was. */
  sala_id: number | null;
  sala_nome: string;
  alvo_id: number;
  alvo_nome: string;
  /** null once the reporter's account is gone. */
  autor_id: number | null;
  autor_nome: string;
  /** A reason key of the contract. */
  motivo: string;
  texto: string;
  /** The live's picture as a JPEG data URL, or null without one. */
  imagem: string | null;
  /** `aberta`, `resolvida` or `descartada`. */
  estado: Generated<string>;
  /** The staff name of whoever resolved or dismissed it; "" while open. */
  resolvida_por: Generated<string>;
  quando: number;
}

export interface BancoDenuncias {
  denuncias: TabelaDenuncias;
}
