// The owner's room settings beyond the switches: the name and the theme.
import * as z from "zod/mini";
import { rota } from "./rota";
import { texto, textoMultilinha } from "./texto";

export const MAXIMO_NOME_SALA = 40;

export const pedidoNomeSala = z.object({ nome: texto(200) });
/** The size check is the service's own, with a message that names it; this only bounds the body. */
export const pedidoTemaSala = z.object({ css: textoMultilinha(200_000) });

export const apiAjustesSala = {
  nome: rota("POST", "/salas/:id/nome", { corpo: pedidoNomeSala, resposta: z.looseObject({ nome: z.string() }) }),
  /** `tema`: the text as stored, "" for none. */
  tema: rota("POST", "/salas/:id/tema", { corpo: pedidoTemaSala, resposta: z.looseObject({ tema: z.string() }) }),
};
