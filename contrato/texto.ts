// Text fields of request bodies. Control characters (NUL among them) and halves of a surrogate pair
// are refused here, so every database stores the same thing: PostgreSQL cannot hold a NUL, SQLite
// would keep it, and each would turn a lone surrogate into a different replacement.
import * as z from "zod/mini";

const PROIBIDOS = /[\p{Cc}\p{Cs}]/u;
// a message typed in a text area keeps its line breaks and tabs; every other control is refused
const PROIBIDOS_MULTILINHA = /[^\P{Cc}\t\n\r]|\p{Cs}/u;

/** A text of at most `maximo` UTF-16 units without control characters, well formed. */
export function texto(maximo: number) {
  return z.string().check(
    z.maxLength(maximo),
    z.refine((t) => !PROIBIDOS.test(t), { message: "caractere de controle" }),
  );
}

/** As `texto`, with line breaks and tabs allowed (a message written in a text area). */
export function textoMultilinha(maximo: number) {
  return z.string().check(
    z.maxLength(maximo),
    z.refine((t) => !PROIBIDOS_MULTILINHA.test(t), { message: "caractere de controle" }),
  );
}
