// Help tickets: a person's own tickets, the conversation, the counters on the menu buttons and the
// staff's inbox.
import * as z from "zod/mini";
import { plano } from "./contas";
import { rota } from "./rota";
import { texto, textoMultilinha } from "./texto";
import { feito, vazio } from "./vazio";

/** In the order the new-ticket form offers them. */
export const CATEGORIAS_CHAMADO = ["tecnico", "pagamento", "sugestao", "outro"] as const;
export const categoriaChamado = z.enum(CATEGORIAS_CHAMADO);
export type CategoriaChamado = z.infer<typeof categoriaChamado>;

export const ESTADOS_CHAMADO = ["aberto", "respondido", "fechado"] as const;
export const estadoChamado = z.enum(ESTADOS_CHAMADO);
export type EstadoChamado = z.infer<typeof estadoChamado>;

/** Who wrote a message, and who is looking at a ticket: its author or a staff role. */
export const PAPEIS_CHAMADO = ["autor", "suporte", "dono"] as const;
export const papelChamado = z.enum(PAPEIS_CHAMADO);
export type PapelChamado = z.infer<typeof papelChamado>;

/** The inbox's filters, in the order of its tabs. */
export const FILTROS_CAIXA = ["abertos", "respondidos", "fechados", "todos"] as const;
export const filtroCaixa = z.enum(FILTROS_CAIXA);
export type FiltroCaixa = z.infer<typeof filtroCaixa>;

/** The staff role a viewer holds for the counters; empty for everybody else. */
export const equipeChamados = z.enum(["", "suporte", "dono"]);

export const autorChamado = z.looseObject({ nome: z.string(), usuario: z.string(), plano });
const ultimaMensagem = z.looseObject({ papel: papelChamado, texto: z.string() });

/** A row of the own list and of the inbox; `autor` only in the inbox. */
export const linhaChamado = z.looseObject({
  id: z.int(),
  assunto: z.string(),
  estado: estadoChamado,
  categoria: categoriaChamado,
  /** Unix seconds of the last change. */
  atualizado: z.number(),
  /** A reply the author has not read yet. */
  nao_lido: z.boolean(),
  autor: z.optional(autorChamado),
  ultima: z.optional(ultimaMensagem),
});

export const mensagemChamado = z.looseObject({
  papel: papelChamado,
  /** The writer's display name. */
  nome: z.string(),
  quando: z.number(),
  texto: z.string(),
});

export const chamado = z.looseObject({
  /** The viewer's role in this ticket. */
  papel: papelChamado,
  assunto: z.string(),
  estado: estadoChamado,
  categoria: categoriaChamado,
  criado: z.number(),
  /** Only for staff. */
  autor: z.optional(autorChamado),
  mensagens: z.array(mensagemChamado),
});

export const resumoChamados = z.looseObject({
  equipe: equipeChamados,
  /** The viewer's own tickets with a reply not read yet. */
  nao_lidos: z.int(),
  /** Tickets waiting for a staff reply (staff only; 0 for others). */
  abertos: z.int(),
});

// The page draws keys it does not know (a newer service's category, state or plan) as its fallbacks.
const autorLido = z.extend(autorChamado, { plano: z.string() });
const ultimaLida = z.extend(ultimaMensagem, { papel: z.string() });
export const linhaChamadoLida = z.extend(linhaChamado, {
  estado: z.string(),
  categoria: z.string(),
  autor: z.optional(autorLido),
  ultima: z.optional(ultimaLida),
});
export type LinhaChamado = z.infer<typeof linhaChamadoLida>;
export const chamadoLido = z.extend(chamado, {
  papel: z.string(),
  estado: z.string(),
  categoria: z.string(),
  autor: z.optional(autorLido),
  mensagens: z.array(z.extend(mensagemChamado, { papel: z.string() })),
});
export type Chamado = z.infer<typeof chamadoLido>;
export const resumoChamadosLido = z.extend(resumoChamados, {
  equipe: z.string(),
  nao_lidos: z.number(),
  abertos: z.number(),
});
export type ResumoChamados = z.infer<typeof resumoChamadosLido>;

/** Subject and message may come empty: the service answers what is missing. */
export const pedidoNovoChamado = z.object({
  assunto: texto(80),
  categoria: categoriaChamado,
  mensagem: textoMultilinha(2000),
});
export const pedidoRespostaChamado = z.object({ mensagem: textoMultilinha(2000) });
/** Either side closes; only staff reopen. */
export const pedidoEstadoChamado = z.object({ estado: z.enum(["aberto", "fechado"]) });
export const consultaCaixa = z.object({ filtro: z.optional(filtroCaixa) });

export const apiChamados = {
  resumo: rota("GET", "/chamados/resumo", { resposta: resumoChamados, leitura: resumoChamadosLido }),
  meus: rota("GET", "/chamados", { resposta: z.array(linhaChamado), leitura: z.array(linhaChamadoLida) }),
  abrir: rota("POST", "/chamados", { corpo: pedidoNovoChamado, resposta: z.looseObject({ id: z.int() }) }),
  ver: rota("GET", "/chamados/:id", { resposta: chamado, leitura: chamadoLido }),
  responder: rota("POST", "/chamados/:id/responder", {
    corpo: pedidoRespostaChamado,
    resposta: feito,
    leitura: vazio,
  }),
  estado: rota("POST", "/chamados/:id/estado", { corpo: pedidoEstadoChamado, resposta: feito, leitura: vazio }),
  caixa: rota("GET", "/chamados/caixa", {
    consulta: consultaCaixa,
    resposta: z.array(linhaChamado),
    leitura: z.array(linhaChamadoLida),
  }),
};
