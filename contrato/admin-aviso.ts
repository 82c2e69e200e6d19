// The service notice as staff publish it: the one live now, publishing (also on the Discord server)
// and taking it down.
import * as z from "zod/mini";
import { rota } from "./rota";
import { texto } from "./texto";

/** Hours a notice stays up. */
export const HORAS_AVISO = [1, 6, 24, 72] as const;
export const MAX_TEXTO_AVISO = 200;

export const avisoAdmin = z.looseObject({ id: z.int(), texto: z.string(), ate: z.number() });
export type AvisoAdmin = z.infer<typeof avisoAdmin>;

export const pedidoAviso = z.object({
  texto: texto(MAX_TEXTO_AVISO),
  horas: z.literal(HORAS_AVISO),
  discord: z.boolean(),
});

const respostaAviso = z.looseObject({ aviso: z.nullable(avisoAdmin) });

export const apiAdminAviso = {
  ler: rota("GET", "/admin/aviso", { resposta: respostaAviso }),
  /** `discord`: it also went to the Discord server. */
  publicar: rota("POST", "/admin/aviso", {
    corpo: pedidoAviso,
    resposta: z.looseObject({ aviso: avisoAdmin, discord: z.boolean() }),
  }),
  tirar: rota("DELETE", "/admin/aviso", { resposta: respostaAviso }),
};
