// The profile: one's own changes (name, description, colour, the banner's crop, pictures), the GIF
// bank's search and another person's profile card.
import * as z from "zod/mini";
import { conta, loja, registroConta } from "./contas";
import { rota } from "./rota";
import { texto, textoMultilinha } from "./texto";

/** 1 MB as the limits count it. */
export const MEGA = 1_048_576;

export const TIPOS_IMAGEM = ["avatar", "banner"] as const;
export type TipoImagem = (typeof TIPOS_IMAGEM)[number];

/** The largest file each picture takes, in bytes; a file of exactly this size is accepted. */
export const LIMITES_IMAGEM: Record<TipoImagem, number> = { avatar: 4 * MEGA, banner: 8 * MEGA };

/** The file types the file chooser offers and the service takes. */
export const FORMATOS_IMAGEM = ["image/png", "image/jpeg", "image/gif", "image/webp"] as const;

export const LIMITE_NOME = 32;
export const LIMITE_DESCRICAO = 160;

/** The program colour every account starts with. */
export const COR_PADRAO = "#43e59a";

/** "x.x,y.y,1.00": the banner's focal point in percent, then the fixed zoom. */
export const AJUSTE_BANNER = /^(?:100|\d{1,2})\.\d,(?:100|\d{1,2})\.\d,1\.00$/;

/** Base64 of the largest file plus its data URL's head: a body just over a limit still arrives whole. */
const MAX_DADOS = Math.ceil(LIMITES_IMAGEM.banner / 3) * 4 + 64;

export const pedidoPerfil = z.object({
  /** "#rrggbb", or "" for the default colour. */
  cor: z.optional(z.string().check(z.regex(/^(?:#[0-9a-fA-F]{6})?$/))),
  /** As typed; the service keeps it trimmed. */
  nome: z.optional(texto(LIMITE_NOME)),
  descricao: z.optional(textoMultilinha(LIMITE_DESCRICAO)),
  banner_ajuste: z.optional(z.string().check(z.regex(AJUSTE_BANNER))),
});
export type PedidoPerfil = z.infer<typeof pedidoPerfil>;

export const pedidoImagem = z
  .object({
    tipo: z.enum(TIPOS_IMAGEM),
    /** The whole file as a base64 data URL carrying its type. */
    dados: z.optional(z.string().check(z.maxLength(MAX_DADOS))),
    /** An address the GIF search answered. */
    gif_url: z.optional(z.string().check(z.maxLength(2048))),
    remover: z.optional(z.literal(true)),
  })
  .check(
    z.refine((p) => [p.dados, p.gif_url, p.remover].filter((v) => v !== undefined).length === 1, {
      message: "mande dados, gif_url ou remover",
      path: ["dados"],
    }),
  );
export type PedidoImagem = z.infer<typeof pedidoImagem>;

export const consultaGifs = z.object({ q: z.optional(texto(100)) });

/** One GIF of the bank: its preview and the full GIF. */
export const gif = z.looseObject({ mini: z.string(), url: z.string() });
export type Gif = z.infer<typeof gif>;

/** Another person's profile card, as far as the viewer may see it (every field optional). */
export const perfilPessoa = z.looseObject({
  nome: z.string(),
  usuario: z.optional(z.string()),
  avatar: z.optional(z.string()),
  banner: z.optional(z.string()),
  banner_ajuste: z.optional(z.string()),
  cor: z.optional(z.string()),
  /** Absent: no paragraph; "": "Sem descrição.". */
  descricao: z.optional(z.string()),
  selos: z.array(z.string()),
  selos_em: z.record(z.string(), z.number()),
  loja,
  visitante: z.boolean(),
  tempo_sala: z.number(),
  tempo_tela: z.number(),
  pontos: z.optional(z.number()),
  desde: z.number(),
});
export type PerfilPessoa = z.infer<typeof perfilPessoa>;

/** The page reads a profile leniently: any field may be missing. */
export const perfilLido = z.partial(perfilPessoa);

export const apiPerfil = {
  salvar: rota("POST", "/eu", { corpo: pedidoPerfil, resposta: registroConta, leitura: conta }),
  imagem: rota("POST", "/eu/imagem", { corpo: pedidoImagem, resposta: registroConta, leitura: conta }),
  gifs: rota("GET", "/gifs", { consulta: consultaGifs, resposta: z.array(gif) }),
  perfil: rota("GET", "/perfil/:identidade", { resposta: perfilPessoa, leitura: perfilLido }),
};
