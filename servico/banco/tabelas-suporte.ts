// Row shapes of support: help tickets and their messages, opinions, the support role and the badges
// the owner gives by hand. Times are Unix seconds, flags 0/1, as in every other table.
import type { Generated } from "kysely";

export interface TabelaChamados {
  id: Generated<number>;
  autor_id: number;
  assunto: string;
  /** A category key of the contract. */
  categoria: string;
  /** `aberto` (waiting for staff), `respondido` or `fechado`. */
  estado: string;
  criado_em: number;
  atualizado_em: number;
  /** A staff reply the author has not opened yet. */
  nao_lido: Generated<number>;
}

export interface TabelaMensagensChamado {
  id: Generated<number>;
  chamado_id: number;
  /** null once the writer's account is gone; `nome` then still says who wrote it. */
  conta_id: number | null;
  /** `autor`, `suporte` or `dono`, as the writer was when writing. */
  papel: string;
  /** The writer's display name when writing. */
  nome: string;
  quando: number;
  texto: string;
}

export interface TabelaOpinioes {
  id: Generated<number>;
  conta_id: number;
  estrelas: number;
  texto: string;
  criada_em: number;
}

export interface TabelaEquipeSuporte {
  conta_id: number;
  desde: number;
}

export interface BancoSuporte {
  chamados: TabelaChamados;
  chamado_mensagens: TabelaMensagensChamado;
  opinioes: TabelaOpinioes;
  equipe_suporte: TabelaEquipeSuporte;
}
