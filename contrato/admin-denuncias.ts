// The staff's queue of reports filed from rooms: the list by state, the picture sent with one, and
// resolving, dismissing or reopening it.
import * as z from "zod/mini";
import { rota } from "./rota";
import { vazio } from "./vazio";

export const ESTADOS_DENUNCIA = ["aberta", "resolvida", "descartada"] as const;
export type EstadoDenuncia = (typeof ESTADOS_DENUNCIA)[number];
export const estadoDenuncia = z.enum(ESTADOS_DENUNCIA);

const idNome = z.looseObject({ id: z.int(), nome: z.string() });

export const denunciaAdmin = z.looseObject({
  id: z.int(),
  /** The reason's label as the reporter chose it. */
  motivo: z.string(),
  /** The reported person. */
  alvo: idNome,
  /** The room it was filed in (id 0 once the room is gone). */
  sala: idNome,
  quando: z.number(),
  /** The reporter's name. */
  autor: z.string(),
  estado: estadoDenuncia,
  /** Staff name of whoever resolved or dismissed it; empty while open. */
  resolvida_por: z.string(),
  /** The reporter's words (may be empty). */
  texto: z.string(),
  tem_imagem: z.boolean(),
});
export type DenunciaAdmin = z.infer<typeof denunciaAdmin>;

export const consultaDenuncias = z.object({ estado: estadoDenuncia });
export const pedidoEstadoDenuncia = z.object({ estado: estadoDenuncia });

export const apiAdminDenuncias = {
  listar: rota("GET", "/admin/denuncias", { consulta: consultaDenuncias, resposta: z.array(denunciaAdmin) }),
  /** `imagem`: a JPEG data URL. */
  imagem: rota("GET", "/admin/denuncias/:id/imagem", { resposta: z.looseObject({ imagem: z.string() }) }),
  estado: rota("POST", "/admin/denuncias/:id", { corpo: pedidoEstadoDenuncia, resposta: vazio }),
};
