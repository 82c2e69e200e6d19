// Rooms: the own list, public rooms, creating, joining, leaving, removing and the owner's switches.
import * as z from "zod/mini";
import { rota } from "./rota";
import { texto } from "./texto";
import { feito, vazio } from "./vazio";

/** A room as its caller sees it; screens pass the very object along. */
export const sala = z.looseObject({
  id: z.int(),
  nome: z.string(),
  /** "ABC-123"; null for members when only the owner invites. */
  codigo: z.nullable(z.string()),
  dono: z.boolean(),
  publica: z.boolean(),
  temporaria: z.boolean(),
  convite_livre: z.boolean(),
});
export type Sala = z.infer<typeof sala>;

/** A row of the public list as this service sends it. */
export const linhaPublica = z.looseObject({
  id: z.int(),
  nome: z.string(),
  dono_nome: z.string(),
  /** People in the room now, and how many of them are live. */
  pessoas: z.int(),
  ao_vivo: z.int(),
  /** The caller owns the room or belongs to it. */
  membro: z.boolean(),
});
/** The page needs only `id` and `nome` of a row. */
export const salaPublica = z.required(z.partial(linhaPublica), { id: true, nome: true });
export type SalaPublica = z.infer<typeof salaPublica>;

export const pedidoCriarSala = z.object({ nome: texto(200), publica: z.optional(z.boolean()) });
export const pedidoEntrarSala = z.object({ codigo: texto(32) });
export const pedidoPublica = z.object({ publica: z.boolean() });
export const pedidoConvite = z.object({ so_dono: z.boolean() });

export const apiSalas = {
  minhas: rota("GET", "/salas", { resposta: z.array(sala) }),
  publicas: rota("GET", "/salas/publicas", { resposta: z.array(linhaPublica), leitura: z.array(salaPublica) }),
  criar: rota("POST", "/salas", { corpo: pedidoCriarSala, resposta: sala }),
  entrarPorCodigo: rota("POST", "/salas/entrar", { corpo: pedidoEntrarSala, resposta: sala }),
  entrarPublica: rota("POST", "/salas/:id/entrar", { resposta: sala }),
  apagar: rota("DELETE", "/salas/:id", { resposta: feito, leitura: vazio }),
  tirarMembro: rota("DELETE", "/salas/:id/membros/:contaId", { resposta: feito, leitura: vazio }),
  codigoNovo: rota("POST", "/salas/:id/codigo", { resposta: z.looseObject({ codigo: z.string() }) }),
  publica: rota("POST", "/salas/:id/publica", {
    corpo: pedidoPublica,
    resposta: z.looseObject({ publica: z.boolean() }),
  }),
  convite: rota("POST", "/salas/:id/convite", {
    corpo: pedidoConvite,
    resposta: z.looseObject({ convite_livre: z.boolean() }),
  }),
};
