// Points for the open desktop app, presence for the browser edition, and the service notice.
import * as z from "zod/mini";
import { rota } from "./rota";
import { vazio } from "./vazio";

export const aviso = z.looseObject({ id: z.int(), texto: z.string() });
export type Aviso = z.infer<typeof aviso>;

export const apiPresenca = {
  pontos: rota("POST", "/pontos", { resposta: z.looseObject({ pontos: z.number() }) }),
  presenca: rota("POST", "/presenca", { resposta: vazio }),
  aviso: rota("GET", "/aviso", { resposta: z.looseObject({ aviso: z.nullable(aviso) }) }),
};
