// Plan prices in the account record: BRL per 30 days, and the offer while one runs.
import * as z from "zod/mini";

/** One period of an offer: the offer price for the whole period, the regular one and the discount in percent. */
export const periodoOferta = z.looseObject({
  meses: z.int(),
  pro: z.number(),
  max: z.number(),
  pro_de: z.number(),
  max_de: z.number(),
  pro_desc: z.number(),
  max_desc: z.number(),
});
export type PeriodoOferta = z.infer<typeof periodoOferta>;

export const oferta = z.looseObject({
  /** Unix seconds: the offer's end. */
  ate: z.number(),
  periodos: z.array(periodoOferta),
});
export type Oferta = z.infer<typeof oferta>;

export const precos = z.looseObject({ pro: z.number(), max: z.number(), oferta: z.optional(oferta) });
export type Precos = z.infer<typeof precos>;
