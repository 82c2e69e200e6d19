// Answers that carry nothing the page reads.
import * as z from "zod/mini";

export const vazio = z.looseObject({});

/** What a deletion answers. */
export const feito = z.looseObject({ ok: z.literal(true) });
