// The own camera box's place over the own screen, kept per room and shown to the others.
import * as z from "zod/mini";
import { rota } from "./rota";
import { vazio } from "./vazio";

const fracao = z.number().check(z.gte(0), z.lte(1));

/** Left edge, top edge and width, as fractions of the screen picture. */
export const pedidoCamera = z.object({ x: fracao, y: fracao, w: fracao });

export const apiCamera = {
  posicao: rota("POST", "/salas/:id/camera", {
    corpo: pedidoCamera,
    /** `cam` as the others now read it: "x,y,w". */
    resposta: z.looseObject({ cam: z.string() }),
    leitura: vazio,
  }),
};
