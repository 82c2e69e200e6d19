// The shop: its state (balance, what is equipped per slot, the items), buying and equipping.
import * as z from "zod/mini";
import type { Plano } from "./contas";
import { ESPACOS } from "./cosmeticos";
import { rota } from "./rota";
import { texto } from "./texto";

export const espaco = z.enum(ESPACOS);

export const RARIDADES = ["simples", "comum", "raro", "epico"] as const;
export const raridade = z.enum(RARIDADES);
export type Raridade = z.infer<typeof raridade>;

/** The plan an item of each rarity needs. */
export const PLANO_DA_RARIDADE: Readonly<Record<Raridade, "pro" | "max" | null>> = {
  simples: null,
  comum: null,
  raro: "pro",
  epico: "max",
};

/** Allowed when it needs nothing, or the plan is MAX, or it needs PRO and the plan is PRO. */
export function raridadePermitida(raridade: string, plano: Plano): boolean {
  const exige = PLANO_DA_RARIDADE[raridade as Raridade] ?? null;
  return exige === null || plano === "max" || (exige === "pro" && plano === "pro");
}

/** Seasonal items name their month. */
export const MESES = [
  "janeiro",
  "fevereiro",
  "março",
  "abril",
  "maio",
  "junho",
  "julho",
  "agosto",
  "setembro",
  "outubro",
  "novembro",
  "dezembro",
] as const;

export const itemLoja = z.looseObject({
  id: z.string(),
  espaco,
  nome: z.string(),
  preco: z.int(),
  raridade,
  tem: z.boolean(),
  a_venda: z.boolean(),
  /** 1–12: the month a seasonal item is sold in. */
  mes: z.optional(z.int()),
  /** Unix seconds until which it is sold. */
  ate_em: z.optional(z.number()),
});
export type ItemLoja = z.infer<typeof itemLoja>;

export const estadoLoja = z.looseObject({
  pontos: z.number(),
  /** Slot → equipped item id ("" for none). */
  equipado: z.record(z.string(), z.string()),
  itens: z.array(itemLoja),
});
export type EstadoLoja = z.infer<typeof estadoLoja>;

/** What the page reads: a slot or rarity it does not know is kept as text (it draws no tab or tag for it). */
export const estadoLojaLido = z.looseObject({
  pontos: z.number(),
  equipado: z.record(z.string(), z.string()),
  itens: z.array(
    z.looseObject({
      id: z.string(),
      espaco: z.string(),
      nome: z.string(),
      preco: z.number(),
      raridade: z.string(),
      tem: z.boolean(),
      a_venda: z.boolean(),
      mes: z.optional(z.nullable(z.number())),
      ate_em: z.optional(z.nullable(z.number())),
    }),
  ),
});
export type EstadoLojaLido = z.infer<typeof estadoLojaLido>;

export const pedidoComprarItem = z.object({ item: texto(64) });
/** `item` "" takes the slot's item off. */
export const pedidoEquipar = z.object({ espaco, item: texto(64) });

export const apiLoja = {
  estado: rota("GET", "/loja", { resposta: estadoLoja, leitura: estadoLojaLido }),
  comprar: rota("POST", "/loja/comprar", { corpo: pedidoComprarItem, resposta: estadoLoja, leitura: estadoLojaLido }),
  equipar: rota("POST", "/loja/equipar", { corpo: pedidoEquipar, resposta: estadoLoja, leitura: estadoLojaLido }),
};
