// The panel's finance and quality readings: money from the recorded payments, plan holders, and the
// quality of lives summed from the hourly rollups of the room reports.
import * as z from "zod/mini";
import { plano } from "./contas";
import { rota } from "./rota";

const contagem = z.int().check(z.nonnegative());
const planoPago = z.enum(["pro", "max"]);

export const mesReceita = z.looseObject({
  /** "{ano}-{mês}", two-digit month. */
  mes: z.string(),
  pagamentos: contagem,
  /** Reais before and after the provider's fees, refunds left out. */
  bruto: z.number(),
  liquido: z.number(),
  estornos: contagem,
  estornado: z.number(),
});
export type MesReceita = z.infer<typeof mesReceita>;

export const pagamentoPainel = z.looseObject({
  /** The provider's operation number. */
  id: z.string(),
  ref: z.string(),
  plano: planoPago,
  /** null once the account is gone. */
  conta: z.nullable(z.looseObject({ id: z.int(), nome: z.string() })),
  quando: z.number(),
  meses: z.int(),
  /** "approved" while it stands. */
  estado: z.string(),
  valor: z.number(),
  liquido: z.number(),
});
export type PagamentoPainel = z.infer<typeof pagamentoPainel>;

export const ORIGENS_PLANO = ["pago", "equipe", "presente", "impulso", "bonus"] as const;

export const assinantePainel = z.looseObject({
  id: z.int(),
  nome: z.string(),
  avatar: z.string(),
  usuario: z.string(),
  plano: planoPago,
  pagamentos: contagem,
  origem: z.string(),
  /** Whole days left; null for a plan without end. */
  dias: z.nullable(z.int()),
  /** 0 for a plan without end. */
  ate: z.number(),
});
export type AssinantePainel = z.infer<typeof assinantePainel>;

export const financeiro = z.looseObject({
  /** null when the payment provider did not answer. */
  receita: z.nullable(
    z.looseObject({
      /** Newest first; only months with payments. */
      meses: z.array(mesReceita),
      ultimos: z.array(pagamentoPainel),
      /** Reais received per day over the months, oldest first (the tab's chart). */
      por_dia: z.optional(z.array(z.looseObject({ dia: z.string(), liquido: z.number() }))),
    }),
  ),
  /** Soonest to expire first. */
  assinantes: z.array(assinantePainel),
});
export type Financeiro = z.infer<typeof financeiro>;

export const GRUPOS_QUALIDADE = ["versao", "placa", "windows", "regiao", "codificador"] as const;
export type GrupoQualidade = (typeof GRUPOS_QUALIDADE)[number];

export const grupoQualidade = z.looseObject({
  nome: z.string(),
  pessoas: contagem,
  horas: z.number(),
  /** Percent of the time stalled. */
  travou: z.number(),
});
export type LinhaGrupoQualidade = z.infer<typeof grupoQualidade>;

export const diaTravado = z.looseObject({
  /** "{ano}-{mês}-{dia}". */
  dia: z.string(),
  horas: z.number(),
  travou: z.number(),
});

export const qualidade = z.looseObject({
  grupos: z.record(z.enum(GRUPOS_QUALIDADE), z.array(grupoQualidade)),
  piores: z.array(
    z.looseObject({
      id: z.int(),
      nome: z.string(),
      travou: z.number(),
      horas: z.number(),
      placa: z.string(),
      versao: z.string(),
      regiao: z.string(),
    }),
  ),
  recebendo_mal: z.array(
    z.looseObject({
      id: z.int(),
      nome: z.string(),
      congelado_min: z.number(),
      horas_assistindo: z.number(),
      versao: z.string(),
      regiao: z.string(),
    }),
  ),
  pcs_repetidos: z.array(
    z.looseObject({
      pc: z.string(),
      contas: z.array(
        z.looseObject({ id: z.int(), nome: z.string(), criada_em: z.number(), plano, bonus: z.boolean() }),
      ),
    }),
  ),
  /** The stall percentage of each of the seven days, oldest first (the tab's chart). */
  por_dia: z.optional(z.array(diaTravado)),
});
export type Qualidade = z.infer<typeof qualidade>;

const talvezN = z.optional(z.number());
const talvezT = z.optional(z.string());

export const diaQualidade = z.looseObject({
  dia: z.string(),
  fab: talvezT,
  driver: talvezT,
  win: talvezT,
  nuc: talvezN,
  mon: z.optional(z.array(z.string())),
  versao: talvezT,
  regiao: talvezT,
  enc: talvezT,
  seg: talvezN,
  trav: talvezN,
  fpsSoma: talvezN,
  fpsN: talvezN,
  alvoFps: talvezN,
  cpu: talvezN,
  bw: talvezN,
  assist: talvezN,
  cong: talvezN,
  usoSoma: talvezN,
  usoN: talvezN,
});
export type DiaQualidade = z.infer<typeof diaQualidade>;

export const qualidadePessoa = z.looseObject({
  id: z.int(),
  nome: z.string(),
  avatar: z.optional(z.string()),
  /** Newest first, up to 14. */
  dias: z.array(diaQualidade),
  agora: z.nullable(
    z.looseObject({
      t: z.number(),
      medicao: z.looseObject({ seg: z.number() }),
      problema: z.optional(z.nullable(z.string())),
    }),
  ),
});
export type QualidadePessoa = z.infer<typeof qualidadePessoa>;

export const apiAdminNumeros = {
  financeiro: rota("GET", "/admin/financeiro", { resposta: financeiro }),
  qualidade: rota("GET", "/admin/qualidade", { resposta: qualidade }),
  qualidadePessoa: rota("GET", "/admin/qualidade/:id", { resposta: qualidadePessoa }),
};
