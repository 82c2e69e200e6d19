// The owner's two lists in the support inbox: who holds the support role, and who was given a badge
// by hand; both fed by one person search.
import * as z from "zod/mini";
import { SELOS_MAO } from "./cosmeticos";
import { rota } from "./rota";
import { texto } from "./texto";

/** Badges given by hand, in the order of the choice list. */
// The badges staff hand out are the cosmetics catalogue's own list.
export const seloMao = z.enum(SELOS_MAO);

export const sugestaoPessoa = z.looseObject({
  nome: z.string(),
  usuario: z.string(),
  /** Picture address, or empty. */
  avatar: z.string(),
  /** Already holds the support role. */
  suporte: z.boolean(),
});
export type SugestaoPessoa = z.infer<typeof sugestaoPessoa>;

export const membroSuporte = z.looseObject({ nome: z.string(), usuario: z.string() });
export type MembroSuporte = z.infer<typeof membroSuporte>;

export const pessoaComSelos = z.looseObject({
  nome: z.string(),
  usuario: z.string(),
  avatar: z.string(),
  /** The badges given by hand, in the choice list's order. */
  selos: z.array(seloMao),
});
/** The page labels a badge key it does not know with the key itself. */
export const pessoaComSelosLida = z.extend(pessoaComSelos, { selos: z.array(z.string()) });
export type PessoaComSelos = z.infer<typeof pessoaComSelosLida>;

/** The typed text, trimmed by the service; under 2 characters finds nobody. */
export const consultaBuscaPessoa = z.object({ q: z.optional(texto(64)) });
/** `usuario` as typed or chosen ("@" in front is fine). */
export const pedidoCargoSuporte = z.object({ usuario: texto(64), ativo: z.boolean() });
export const pedidoSeloMao = z.object({ usuario: texto(64), selo: seloMao, ativo: z.boolean() });

export const apiEquipeSuporte = {
  busca: rota("GET", "/suporte/busca", { consulta: consultaBuscaPessoa, resposta: z.array(sugestaoPessoa) }),
  equipe: rota("GET", "/suporte", { resposta: z.array(membroSuporte) }),
  cargo: rota("POST", "/suporte", { corpo: pedidoCargoSuporte, resposta: z.array(membroSuporte) }),
  selos: rota("GET", "/selos", { resposta: z.array(pessoaComSelos), leitura: z.array(pessoaComSelosLida) }),
  selo: rota("POST", "/selos", {
    corpo: pedidoSeloMao,
    resposta: z.array(pessoaComSelos),
    leitura: z.array(pessoaComSelosLida),
  }),
};
