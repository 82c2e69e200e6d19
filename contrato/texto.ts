// Text fields of request bodies. Control characters (NUL among them) are refused here, so every
// database stores the same thing: PostgreSQL cannot hold a NUL at all, SQLite would keep it.
import { z } from "zod";

const CONTROLE = /\p{Cc}/u;

/** A text of at most `maximo` UTF-16 units without control characters. */
export function texto(maximo: number) {
  return z
    .string()
    .max(maximo)
    .refine((t) => !CONTROLE.test(t), { message: "caractere de controle" });
}
