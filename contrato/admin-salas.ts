// The live rooms monitor: the open rooms with their thumbnail access, hidden watching and acting on
// the people in a room.
import * as z from "zod/mini";
import { rota } from "./rota";
import { vazio } from "./vazio";

/** A media access token's address and token, for a connection that only watches. */
export const concessaoMidia = z.looseObject({ url: z.string(), token: z.string() });
export type ConcessaoMidia = z.infer<typeof concessaoMidia>;

export const pessoaNaSala = z.looseObject({
  /** Account id. */
  id: z.int(),
  nome: z.string(),
  /** Broadcasting a screen. */
  tela: z.boolean(),
  /** Broadcasting a camera. */
  camera: z.boolean(),
});
export type PessoaNaSala = z.infer<typeof pessoaNaSala>;

/** A room with somebody in it now. */
export const salaAberta = z.looseObject({
  id: z.int(),
  nome: z.string(),
  /** The owner's display name (a room record's `dono` says whether the caller owns it instead). */
  dono: z.string(),
  publica: z.boolean(),
  pessoas: z.array(pessoaNaSala),
  /** Open reports about the room. */
  denuncias: z.int().check(z.nonnegative()),
  /** Thumbnail connection. */
  url: z.string(),
  token: z.string(),
});
export type SalaAberta = z.infer<typeof salaAberta>;

/** A watch lasts at most a day in the log. */
export const MAX_SEGUNDOS_ASSISTIDOS = 86_400;

export const pedidoParou = z.object({ segundos: z.int().check(z.nonnegative(), z.lte(MAX_SEGUNDOS_ASSISTIDOS)) });
export const pedidoPessoaDaSala = z.object({ uid: z.int().check(z.positive(), z.lte(2_147_483_647)) });

export const apiAdminSalas = {
  abertas: rota("GET", "/admin/salas", { resposta: z.array(salaAberta) }),
  assistir: rota("POST", "/admin/salas/:id/assistir", { resposta: concessaoMidia }),
  parou: rota("POST", "/admin/salas/:id/parou", { corpo: pedidoParou, resposta: vazio }),
  pararLive: rota("POST", "/admin/salas/:id/parar-live", { corpo: pedidoPessoaDaSala, resposta: vazio }),
  tirar: rota("POST", "/admin/salas/:id/tirar", { corpo: pedidoPessoaDaSala, resposta: vazio }),
};
