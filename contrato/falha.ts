// What every failure answers, whatever the route.
import * as z from "zod/mini";

export const falha = z.looseObject({
  /** Portuguese, shown to the person unchanged. */
  erro: z.string(),
  /** The account must connect a sign-in provider first (403). */
  vincular: z.optional(z.literal(true)),
  /** The account is banned; `erro` is the reason (403). */
  banido: z.optional(z.literal(true)),
});
export type Falha = z.infer<typeof falha>;
