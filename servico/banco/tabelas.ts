// Row shapes as stored. Flags are 0/1 integers and times Unix seconds on both databases.
import type { Generated, Insertable, Selectable } from "kysely";
import type { ColunasContaAdmin, TabelasAdmin } from "./tabelas-admin.js";
import type { BancoDenuncias } from "./tabelas-denuncias.js";
import type { ColunasContaPlanos, TabelasPlanos } from "./tabelas-planos.js";
import type { TabelasQualidade } from "./tabelas-qualidade.js";
import type { BancoSuporte } from "./tabelas-suporte.js";

export interface TabelaContas extends ColunasContaAdmin, ColunasContaPlanos {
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
  /** Seconds in rooms and seconds sharing the screen, counted from the presence above (servico/tempos.ts). */
  tempo_sala: Generated<number>;
  tempo_tela: Generated<number>;
  /** When the request that set the avatar or the banner arrived (ms and a turn counter): a later one wins. */
  avatar_em: number | null;
  banner_em: number | null;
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

/** Sign-ins through a provider, by the provider's subject: one account, any number of providers. */
export interface TabelaIdentidades {
  provedor: string;
  sujeito: string;
  conta_id: number;
  /** The name on the provider's side, as it came at the last sign-in or connection. */
  nome: string;
  criada_em: number;
}

/** A brokered sign-in under way, from its start until its result is taken (or it expires). */
export interface TabelaEntradas {
  /** SHA-256 of the attempt's `estado`, which only its starter knows. */
  estado_hash: string;
  /** SHA-256 of the `state` sent to the provider, by which its redirect finds the attempt. */
  retorno_hash: string;
  provedor: string;
  /** The starter's PKCE challenge, checked against the verifier when the result is taken. */
  desafio: string;
  conectar: number;
  /** SHA-256 of the session that started it (a visitor's, or the account connecting), if any. */
  sessao_hash: string | null;
  /** The service's own PKCE verifier and nonce towards the provider. */
  verificador: string;
  nonce: string;
  criada_em: number;
  expira_em: number;
  /** Set when the provider's redirect came back: the person, or why it failed. */
  sujeito: string | null;
  nome: string | null;
  erro: string | null;
  erro_status: number | null;
}

/** A badge staff handed out (the plans' marks and the admin badge are not stored). */
export interface TabelaSelosConta {
  conta_id: number;
  selo: string;
  /** When it was given (Unix s): the badge's achieved date. */
  em: number;
}

/** A cosmetic the account owns for good. */
export interface TabelaItensConta {
  conta_id: number;
  item: string;
  obtido_em: number;
}

/** The item equipped in one slot. */
export interface TabelaEquipados {
  conta_id: number;
  espaco: string;
  item: string;
}

export interface Banco extends BancoSuporte, BancoDenuncias, TabelasAdmin, TabelasPlanos, TabelasQualidade {
  contas: TabelaContas;
  sessoes: TabelaSessoes;
  salas: TabelaSalas;
  membros: TabelaMembros;
  cameras: TabelaCameras;
  avisos: TabelaAvisos;
  tentativas: TabelaTentativas;
  diagnosticos: TabelaDiagnosticos;
  identidades: TabelaIdentidades;
  entradas: TabelaEntradas;
  selos_conta: TabelaSelosConta;
  itens_conta: TabelaItensConta;
  equipados: TabelaEquipados;
}

export type Conta = Selectable<TabelaContas>;
export type NovaConta = Insertable<TabelaContas>;
export type Sala = Selectable<TabelaSalas>;
export type Entrada = Selectable<TabelaEntradas>;
