// Sign-in, visitors, sign-out and the own account.
import * as z from "zod/mini";
import { precos } from "./precos";
import { rota } from "./rota";
import { texto } from "./texto";
import { vazio } from "./vazio";

export const plano = z.enum(["free", "pro", "max"]);
export type Plano = z.infer<typeof plano>;

/** Equipped cosmetics, one item id (or "") per slot. */
export const loja = z.record(z.string(), z.string());

/** The account record as this service sends it from /eu and in every sign-in answer. */
export const registroConta = z.looseObject({
  id: z.int(),
  usuario: z.string(),
  nome: z.string(),
  visitante: z.boolean(),
  vincular: z.boolean(),
  admin: z.boolean(),
  verificado: z.boolean(),
  pontos: z.number(),
  loja,
  plano,
  /** Unix seconds; only while a paid plan has an end. */
  plano_ate: z.optional(z.number()),
  pro: z.boolean(),
  precos,
  pro_app: z.boolean(),
  ganhou_pro_app: z.optional(z.number()),
  selos: z.array(z.string()),
  selos_em: z.record(z.string(), z.number()),
  tempo_sala: z.number(),
  tempo_tela: z.number(),
  desde: z.number(),
  avatar: z.optional(z.string()),
  banner: z.optional(z.string()),
  banner_ajuste: z.optional(z.string()),
  cor: z.optional(z.string()),
  descricao: z.optional(z.string()),
});
export type RegistroConta = z.infer<typeof registroConta>;

/** The account as the page reads it: only `id` is relied on, every other field may be missing
 * (another service, an older one) but is of its type when present. */
export const conta = z.extend(z.required(z.partial(registroConta), { id: true }), {
  avatar: z.optional(z.nullable(z.string())),
  banner: z.optional(z.nullable(z.string())),
  cor: z.optional(z.nullable(z.string())),
});
export type Conta = z.infer<typeof conta>;

export const respostaEntrada = z.looseObject({ usuario: registroConta, sessao: z.string() });
/** What the page sees of a sign-in answer: the shell has taken `sessao` away. */
export const entradaRecebida = z.looseObject({ usuario: conta });

export const configuracao = z.looseObject({
  /** Google OAuth client id; empty turns Google sign-in off. */
  google: z.string(),
  provedores: z.array(z.string()),
  antigos: z.array(z.string()),
  gifs: z.boolean(),
});
/** The sign-in screens take a non-list of providers as none. */
export const configuracaoLida = z.extend(z.partial(configuracao), {
  provedores: z.optional(z.unknown()),
  antigos: z.optional(z.unknown()),
});
export type Configuracao = z.infer<typeof configuracaoLida>;

export const pedidoLogin = z.object({ usuario: texto(64), senha: texto(256) });
export type PedidoLogin = z.infer<typeof pedidoLogin>;

export const apiContas = {
  config: rota("GET", "/config", { resposta: configuracao, leitura: configuracaoLida }),
  login: rota("POST", "/login", { corpo: pedidoLogin, resposta: respostaEntrada, leitura: entradaRecebida }),
  visitante: rota("POST", "/visitante", { resposta: respostaEntrada, leitura: entradaRecebida }),
  sair: rota("POST", "/sair", { resposta: vazio }),
  eu: rota("GET", "/eu", { resposta: registroConta, leitura: conta }),
};
