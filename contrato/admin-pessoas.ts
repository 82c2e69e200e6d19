// People and moderation: the search, the account's sheet and every action on it.
import * as z from "zod/mini";
import { plano } from "./contas";
import { seloMao } from "./equipe-suporte";
import { rota } from "./rota";
import { texto } from "./texto";

export const FILTROS_PESSOAS = ["", "banidos", "equipe"] as const;
export const consultaPessoas = z.object({
  q: z.optional(texto(100)),
  so: z.optional(z.enum(FILTROS_PESSOAS)),
});

/** A row of the search. */
export const linhaPessoa = z.looseObject({
  id: z.int(),
  nome: z.string(),
  usuario: z.string(),
  avatar: z.string(),
  plano,
  /** The service's owner (not the owner of a room). */
  dono: z.boolean(),
  admin: z.boolean(),
  suporte: z.boolean(),
  banido: z.boolean(),
});
export type LinhaPessoa = z.infer<typeof linhaPessoa>;

export const entradaHistorico = z.looseObject({
  quando: z.number(),
  /** Staff name. */
  quem: z.string(),
  acao: z.string(),
  detalhe: z.string(),
});

/** One account as staff see it; every action answers it anew. */
export const fichaPessoa = z.looseObject({
  id: z.int(),
  nome: z.string(),
  usuario: z.string(),
  avatar: z.string(),
  desde: z.number(),
  /** 0: never seen. */
  visto_em: z.number(),
  /** Linked sign-in accounts: an identifier, or empty. */
  contas: z.looseObject({ google: z.string(), discord: z.string(), steam: z.string() }),
  visitante: z.boolean(),
  plano,
  /** Ends of MAX, of PRO and of the MAX for boosting the Discord server: 0 or past when not held. */
  max_ate: z.number(),
  pro_ate: z.number(),
  booster_ate: z.number(),
  /** The ban in force; `ate` 0 or null: forever. */
  ban: z.nullable(z.looseObject({ ate: z.nullable(z.number()), motivo: z.string() })),
  /** State on the Discord server; null when unknown. */
  discord: z.nullable(z.looseObject({ banido: z.boolean(), esta: z.boolean(), cargos: z.array(z.string()) })),
  /** Payment operation numbers at the payment provider. */
  pagamentos: z.array(z.string()),
  admin: z.boolean(),
  suporte: z.boolean(),
  /** The service's owner. */
  dono: z.boolean(),
  /** Badges given by hand (the same ones the support inbox lists), in the order the sheet offers them. */
  selos_mao: z.array(z.string()),
  pontos: z.number(),
  nota: z.string(),
  /** Devices signed in now. */
  sessoes: z.int(),
  chamados: z.int(),
  denuncias_contra: z.int(),
  historico: z.array(entradaHistorico),
});
export type FichaPessoa = z.infer<typeof fichaPessoa>;

/** Days of a staff grant; 0 is for good. */
export const DIAS_PLANO = [7, 30, 90, 0] as const;
const planoPago = z.enum(["pro", "max"]);

export const pedidoPlano = z.union([
  z.object({ plano: planoPago, tirar: z.literal(true) }),
  z.object({ plano: planoPago, dias: z.literal(DIAS_PLANO) }),
]);
export const CARGOS = ["admin", "suporte"] as const;
export const pedidoCargo = z.object({ cargo: z.enum(CARGOS), ativo: z.boolean() });
export const pedidoSelo = z.object({ selo: seloMao, ativo: z.boolean() });
/** Given or taken at once. */
export const MAX_PONTOS_VEZ = 100_000;
export const pedidoPontos = z.object({
  delta: z.int().check(
    z.gte(-MAX_PONTOS_VEZ),
    z.lte(MAX_PONTOS_VEZ),
    z.refine((n) => n !== 0, { message: "zero" }),
  ),
});

// A note keeps its line breaks; every other control character is refused as in any text.
const PROIBIDOS_NOTA = /(?!\n)\p{Cc}|\p{Cs}/u;
export const MAX_NOTA = 1000;
export const pedidoNota = z.object({
  texto: z.string().check(
    z.maxLength(MAX_NOTA),
    z.refine((t) => !PROIBIDOS_NOTA.test(t), { message: "caractere de controle" }),
  ),
});
export const pedidoDesbanir = z.object({ discord: z.boolean() });

export const MOTIVOS_BAN = ["adulto", "gore", "outro"] as const;
/** Days of a ban; 0 is for good. */
export const DIAS_BAN = [1, 7, 0] as const;
export const MAX_TEXTO_BAN = 200;
export const pedidoBanir = z.object({
  motivo: z.enum(MOTIVOS_BAN),
  /** Only with `outro`: the reason the person reads. */
  texto: z.optional(texto(MAX_TEXTO_BAN)),
  dias: z.literal(DIAS_BAN),
  discord: z.boolean(),
  /** The room it was done from, or 0. */
  sala: z.int().check(z.nonnegative(), z.lte(2_147_483_647)),
});
export type PedidoBanir = z.infer<typeof pedidoBanir>;

export const apiAdminPessoas = {
  buscar: rota("GET", "/admin/pessoas", { consulta: consultaPessoas, resposta: z.array(linhaPessoa) }),
  ficha: rota("GET", "/admin/pessoas/:id", { resposta: fichaPessoa }),
  plano: rota("POST", "/admin/pessoas/:id/plano", { corpo: pedidoPlano, resposta: fichaPessoa }),
  cargo: rota("POST", "/admin/pessoas/:id/cargo", { corpo: pedidoCargo, resposta: fichaPessoa }),
  selo: rota("POST", "/admin/pessoas/:id/selo", { corpo: pedidoSelo, resposta: fichaPessoa }),
  pontos: rota("POST", "/admin/pessoas/:id/pontos", { corpo: pedidoPontos, resposta: fichaPessoa }),
  nota: rota("POST", "/admin/pessoas/:id/nota", { corpo: pedidoNota, resposta: fichaPessoa }),
  sessoes: rota("POST", "/admin/pessoas/:id/sessoes", { resposta: fichaPessoa }),
  desbanir: rota("POST", "/admin/pessoas/:id/desbanir", { corpo: pedidoDesbanir, resposta: fichaPessoa }),
  banir: rota("POST", "/admin/pessoas/:id/banir", { corpo: pedidoBanir, resposta: fichaPessoa }),
};
