// The room's media token and the limit record.
import * as z from "zod/mini";
import { plano } from "./contas";
import { rota } from "./rota";

/** What the service allows this account and this server now. */
export const limite = z.looseObject({
  plano,
  /** The media server is full: no new lives. */
  lotado: z.boolean(),
  /** kbit/s for one live; 0 when the month's traffic is spent. */
  teto_kbps: z.number(),
  economia: z.boolean(),
  /** Applied to every live's bit rate. */
  fator: z.number(),
  /** Why `fator` dropped; empty otherwise. */
  motivo: z.string(),
  /** Only for staff, on the home screen's ask. */
  online: z.optional(z.int()),
  ao_vivo: z.optional(z.int()),
});
export type LimitRecord = z.infer<typeof limite>;

export const respostaToken = z.extend(limite, {
  /** The media server's address. */
  url: z.string(),
  /** Three base64url parts; the middle one is JSON with `sub`, the account id. */
  token: z.string(),
  /** The room theme text, empty when there is none. */
  tema: z.string(),
});

const zeroOuUm = z.optional(z.enum(["0", "1"]));
/** The room's poll sends both; the home screen neither. */
export const consultaLimite = z.object({ na_sala: zeroOuUm, ao_vivo: zeroOuUm });

export const apiMidia = {
  token: rota("POST", "/salas/:id/token", {
    resposta: respostaToken,
    // the room normalises whatever limit fields come (absent ones get their defaults)
    leitura: z.required(z.partial(respostaToken), { url: true, token: true }),
  }),
  limite: rota("GET", "/limite", { consulta: consultaLimite, resposta: limite, leitura: z.partial(limite) }),
};
