// Row shapes as stored. Flags are 0/1 integers and times Unix seconds on both databases.
import type { Generated, Insertable, Selectable } from "kysely";
import type { ColunasContaPlanos, TabelasPlanos } from "./tabelas-planos.js";

export interface TabelaContas extends ColunasContaPlanos {
  id: Generated<number>;
  usuario: string | null;
  senha_hash: string | null;
  nome: string;
  avatar: string | null;
  banner: string | null;
  banner_ajuste: string | null;
  cor: string | null;
  descricao: string | null;
  visitante: Generated<number>;
  vincular: Generated<number>;
  admin: Generated<number>;
  verificado: Generated<number>;
  pontos: Generated<number>;
  plano: string | null;
  pro: Generated<number>;
  plano_ate: number | null;
  banido: Generated<number>;
  ban_motivo: string | null;
  /** null while banned = forever. */
  ban_ate: number | null;
  criada_em: number;
  visto_em: number;
  /** Reference time of the last points award (null: not started). */
  pontos_em: number | null;
  /** Seconds already counted towards the next point. */
  pontos_credito: Generated<number>;
  ao_vivo_em: number | null;
  /** The room of the last media token, while its room polls keep coming (`na_sala_em`). */
  sala_atual: number | null;
  na_sala_em: number | null;
}

export interface TabelaSessoes {
  hash: string;
  conta_id: number;
  criada_em: number;
  usada_em: number;
}

export interface TabelaSalas {
  id: Generated<number>;
  nome: string;
  codigo: string;
  dono_id: number;
  publica: number;
  temporaria: number;
  convite_livre: number;
  tema: string | null;
  criada_em: number;
}

export interface TabelaMembros {
  sala_id: number;
  conta_id: number;
  desde: number;
}

export interface TabelaCameras {
  sala_id: number;
  conta_id: number;
  posicao: string;
}

export interface TabelaAvisos {
  id: Generated<number>;
  texto: string;
  ate: number;
  criado_em: number;
}

export interface TabelaTentativas {
  /** SHA-256 of the limit key (it holds addresses and user names). */
  chave: string;
  inicio_ms: number;
  contagem: number;
}

export interface TabelaDiagnosticos {
  id: Generated<number>;
  sala_id: number;
  conta_id: number;
  em: number;
  /** The report as JSON, only the fields the contract knows. */
  relatorio: string;
}

export interface Banco extends TabelasPlanos {
  contas: TabelaContas;
  sessoes: TabelaSessoes;
  salas: TabelaSalas;
  membros: TabelaMembros;
  cameras: TabelaCameras;
  avisos: TabelaAvisos;
  tentativas: TabelaTentativas;
  diagnosticos: TabelaDiagnosticos;
}

export type Conta = Selectable<TabelaContas>;
export type NovaConta = Insertable<TabelaContas>;
export type Sala = Selectable<TabelaSalas>;
