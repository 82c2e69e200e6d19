// Gift codes made by staff: creating one that grants a plan for some days, the list, disabling one.
import * as z from "zod/mini";
import { planoPago } from "./planos";
import { rota } from "./rota";
import { vazio } from "./vazio";

/** Days of plan a code grants; 0 is for good. */
export const DIAS_CODIGO = [7, 30, 90, 0] as const;
/** Days a code can be redeemed in; 0: no deadline. */
export const VALIDADES_CODIGO = [7, 30, 0] as const;
/** People who may redeem one code; 0: no limit. */
export const MAX_USOS_CODIGO = 10_000;

export const pedidoCodigo = z.object({
  plano: planoPago,
  dias: z.literal(DIAS_CODIGO),
  usos: z.int().check(z.nonnegative(), z.lte(MAX_USOS_CODIGO)),
  validade: z.literal(VALIDADES_CODIGO),
});
export type PedidoCodigo = z.infer<typeof pedidoCodigo>;

export const codigoAdmin = z.looseObject({
  id: z.int(),
  codigo: z.string(),
  plano: planoPago,
  /** 0: for good. */
  dias: z.int(),
  usos: z.int(),
  /** 0: no limit. */
  usos_max: z.int(),
  /** Last time to redeem; 0: no deadline. */
  valido_ate: z.number(),
  criado_por: z.string(),
  criado_em: z.number(),
  /** Not disabled. */
  ativo: z.boolean(),
});
export type CodigoAdmin = z.infer<typeof codigoAdmin>;

export const apiAdminCodigos = {
  criar: rota("POST", "/admin/codigos", { corpo: pedidoCodigo, resposta: z.looseObject({ codigo: z.string() }) }),
  listar: rota("GET", "/admin/codigos", { resposta: z.array(codigoAdmin) }),
  desligar: rota("POST", "/admin/codigos/:id/desligar", { resposta: vazio }),
};
