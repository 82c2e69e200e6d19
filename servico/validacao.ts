// Bodies, query strings and path parts are checked with zod; a refusal names the field in Portuguese.
import { z } from "zod";
import type { RespostaDe, Rota } from "../contrato/index.js";
import { ErroServico } from "./erros.js";

/** Types a route's answer with its contract: `app.get<Responde<typeof apiSalas.minhas>>("/salas", ...)`. */
export interface Responde<R extends Rota> {
  Reply: RespostaDe<R>;
}

export function validar<T extends z.core.$ZodType>(esquema: T, valor: unknown): z.infer<T> {
  const r = z.safeParse(esquema, valor ?? {});
  if (r.success) return r.data;
  const campo = r.error.issues[0]?.path.join(".");
  throw new ErroServico(400, campo ? `Pedido inválido: confira o campo "${campo}".` : "Pedido inválido.");
}

/** Ids are PostgreSQL integers: a bigger number would fail inside the database instead of here. */
export const MAIOR_ID = 2_147_483_647;

export const idDoCaminho = z
  .string()
  .regex(/^\d{1,10}$/)
  .transform(Number)
  .refine((n) => n <= MAIOR_ID);
export const semCorpo = z.object({}).passthrough();
