// Row shapes of plans, payments, gift codes and the shop's price list. Money in whole centavos, times Unix seconds.
import type { Generated } from "kysely";

/** The account's columns for plans. */
export interface ColunasContaPlanos {
  /** End of the paid or gifted MAX days (null: none). */
  max_ate: number | null;
  /** End of the paid or gifted PRO days; they wait behind MAX days. */
  pro_ate: number | null;
}

/** A purchase started by the page: the preference made at the provider and what it sells. */
export interface TabelaCompras {
  id: Generated<number>;
  /** The reference the provider carries on the payment ("norvos-…"). */
  ref: string;
  conta_id: number;
  plano: string;
  meses: number;
  dias: number;
  valor: number;
  preferencia: string;
  criada_em: number;
  /** When a payment for it was granted. */
  paga_em: number | null;
}

/** A payment the service looked up at the provider; one row per provider payment id. */
export interface TabelaPagamentos {
  id: Generated<number>;
  /** The provider's operation number. */
  mp_id: string;
  ref: string;
  /** null once the account is gone; the money stays in the books. */
  conta_id: number | null;
  plano: string;
  meses: number;
  dias: number;
  /** Paid, and received after the provider's fees. */
  valor: number;
  liquido: number;
  /** "approved", or what the provider says now ("refunded", "charged_back"…). */
  estado: string;
  estornado: number;
  /** Whether its days were granted (a payment first seen already refunded never was). */
  concedido: number;
  quando: number;
  atualizado_em: number;
}

export interface TabelaCodigosPresente {
  id: Generated<number>;
  codigo: string;
  plano: string;
  /** 0: for good. */
  dias: number;
  usos: Generated<number>;
  /** 0: no limit. */
  usos_max: number;
  /** 0: no deadline. */
  valido_ate: number;
  criado_por: string;
  criado_em: number;
  ativo: Generated<number>;
}

export interface TabelaResgates {
  codigo_id: number;
  conta_id: number;
  em: number;
}

export interface TabelaItensLoja {
  id: string;
  espaco: string;
  nome: string;
  preco: number;
  raridade: string;
  /** 1–12 for seasonal items: sold only in that month. */
  mes: number | null;
  ate_em: number | null;
  /** 0: out of the shop for good (owners keep it). */
  ativo: number;
  ordem: number;
}

export interface TabelasPlanos {
  compras: TabelaCompras;
  pagamentos: TabelaPagamentos;
  codigos_presente: TabelaCodigosPresente;
  resgates: TabelaResgates;
  itens_loja: TabelaItensLoja;
}
