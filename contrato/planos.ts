// Plans: buying one through the payment provider, checking the payment, and gift codes.
import * as z from "zod/mini";
import { conta, registroConta } from "./contas";
import { rota } from "./rota";
import { texto } from "./texto";

export const planoPago = z.enum(["pro", "max"]);
export type PlanoPago = z.infer<typeof planoPago>;

export const pedidoCompra = z.object({
  plano: planoPago,
  /** 1, or the `meses` of a period of the running offer. */
  meses: z.int().check(z.minimum(1), z.maximum(36)),
});
export type PedidoCompra = z.infer<typeof pedidoCompra>;

/** `link`: the payment page, opened in the person's browser. */
export const respostaCompra = z.looseObject({ link: z.string() });

/** The gift code as typed ("XXXX-XXXX-XXXX"; spaces and hyphens do not matter). */
export const pedidoPresente = z.object({ codigo: texto(32) });

export const respostaPresente = z.looseObject({
  usuario: registroConta,
  plano: planoPago,
  /** Days granted; 0 for a plan without end. */
  dias: z.int(),
});
export const presenteRecebido = z.looseObject({
  usuario: conta,
  plano: z.string(),
  dias: z.optional(z.nullable(z.number())),
});

export const apiPlanos = {
  comprar: rota("POST", "/pro/comprar", { corpo: pedidoCompra, resposta: respostaCompra }),
  conferir: rota("POST", "/pro/conferir", { resposta: registroConta, leitura: conta }),
  presente: rota("POST", "/presente", {
    corpo: pedidoPresente,
    resposta: respostaPresente,
    leitura: presenteRecebido,
  }),
};
