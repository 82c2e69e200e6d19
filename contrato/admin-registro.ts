// The audit log of the panel: newest first, filtered by person, action or detail, a page at a time.
import * as z from "zod/mini";
import { rota } from "./rota";
import { texto } from "./texto";

/** Lines per answer; a full page means there may be more. */
export const LINHAS_REGISTRO = 100;

export const consultaRegistro = z.object({
  q: z.optional(texto(100)),
  /** Only lines older than this id. */
  antes: z.optional(z.string().check(z.regex(/^\d{1,18}$/))),
});

export const entradaRegistro = z.looseObject({
  id: z.int(),
  quando: z.number(),
  /** Staff name. */
  quem: z.string(),
  acao: z.string(),
  alvo: z.nullable(z.looseObject({ id: z.int(), nome: z.string() })),
  /** Room name, or empty. */
  sala: z.string(),
  detalhe: z.string(),
});
export type EntradaRegistro = z.infer<typeof entradaRegistro>;

export const apiAdminRegistro = {
  listar: rota("GET", "/admin/registro", { consulta: consultaRegistro, resposta: z.array(entradaRegistro) }),
};
