// A member's report of a live to the staff, with a picture of what it showed.
import * as z from "zod/mini";
import { rota } from "./rota";
import { textoMultilinha } from "./texto";
import { feito, vazio } from "./vazio";

export const MOTIVOS_DENUNCIA = ["adulto", "gore", "ofensa", "outro"] as const;
export type MotivoDenuncia = (typeof MOTIVOS_DENUNCIA)[number];

/** The largest picture, decoded. */
export const MAXIMO_IMAGEM_DENUNCIA = 2 * 1024 * 1024;
export const PREFIXO_IMAGEM_DENUNCIA = "data:image/jpeg;base64,";

export const pedidoDenuncia = z.object({
  sala: z.int(),
  /** The reported member's identity. */
  alvo: z.int(),
  motivo: z.enum(MOTIVOS_DENUNCIA),
  texto: textoMultilinha(500),
  /** A JPEG data URL of the live's picture, or "". */
  imagem: z.string().check(z.maxLength(PREFIXO_IMAGEM_DENUNCIA.length + Math.ceil(MAXIMO_IMAGEM_DENUNCIA / 3) * 4)),
});
export type PedidoDenuncia = z.infer<typeof pedidoDenuncia>;

export const apiDenuncias = {
  enviar: rota("POST", "/denuncias", { corpo: pedidoDenuncia, resposta: feito, leitura: vazio }),
};
