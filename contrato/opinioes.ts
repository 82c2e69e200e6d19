// Opinions: a rating from 1 to 5 stars with an optional suggestion, and the owner's list of them.
import * as z from "zod/mini";
import { plano } from "./contas";
import { rota } from "./rota";
import { textoMultilinha } from "./texto";
import { feito, vazio } from "./vazio";

export const pedidoOpiniao = z.object({
  estrelas: z.int().check(z.gte(1), z.lte(5)),
  /** May be empty. */
  texto: z.optional(textoMultilinha(1000)),
});

export const opiniao = z.looseObject({
  id: z.int(),
  nome: z.string(),
  /** Empty for a visitor. */
  usuario: z.string(),
  plano,
  estrelas: z.int(),
  quando: z.number(),
  texto: z.string(),
});
export const opiniaoLida = z.extend(opiniao, { plano: z.string(), estrelas: z.number() });
export type Opiniao = z.infer<typeof opiniaoLida>;

export const resumoOpinioes = z.looseObject({
  total: z.int(),
  /** Average rating; 0 with no opinions. */
  media: z.number(),
});
export type ResumoOpinioes = z.infer<typeof resumoOpinioes>;

export const listaOpinioes = z.extend(resumoOpinioes, { lista: z.array(opiniao) });
export const listaOpinioesLida = z.extend(resumoOpinioes, { lista: z.array(opiniaoLida) });

export const apiOpinioes = {
  enviar: rota("POST", "/opiniao", { corpo: pedidoOpiniao, resposta: feito, leitura: vazio }),
  listar: rota("GET", "/opinioes", { resposta: listaOpinioes, leitura: listaOpinioesLida }),
  apagar: rota("DELETE", "/opinioes/:id", { resposta: resumoOpinioes }),
};
