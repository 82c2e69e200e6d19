// Help tickets as the contract shows them: the rows of the own list and of the inbox, and one
// ticket with its conversation. Who may see what is decided by the routes.
import type { ExpressionBuilder, Kysely } from "kysely";
import {
  type apiChamados,
  CATEGORIAS_CHAMADO,
  type CategoriaChamado,
  ESTADOS_CHAMADO,
  type EstadoChamado,
  PAPEIS_CHAMADO,
  type PapelChamado,
  type RespostaDe,
} from "../contrato/index.js";
import type { Banco } from "./banco/tabelas.js";
import { planoDaConta } from "./contas.js";

type LinhaChamado = RespostaDe<typeof apiChamados.meus>[number];
type Chamado = RespostaDe<typeof apiChamados.ver>;

/** How many rows a list answers at most; the rest wait for a filter. */
export const MAXIMO_LINHAS = 200;
/** The row shows one line of the last message: a longer text is cut (by whole characters). */
export const TAMANHO_ULTIMA = 140;

const dentre =
  <T extends string>(lista: readonly T[], padrao: T) =>
  (v: string): T =>
    (lista as readonly string[]).includes(v) ? (v as T) : padrao;
export const comoCategoria = dentre<CategoriaChamado>(CATEGORIAS_CHAMADO, "outro");
export const comoEstado = dentre<EstadoChamado>(ESTADOS_CHAMADO, "aberto");
export const comoPapel = dentre<PapelChamado>(PAPEIS_CHAMADO, "suporte");

function cortar(texto: string): string {
  const letras = Array.from(texto);
  return letras.length > TAMANHO_ULTIMA ? `${letras.slice(0, TAMANHO_ULTIMA).join("")}…` : texto;
}

const ultimaDo = (eb: ExpressionBuilder<Banco, "chamados">, coluna: "papel" | "texto") =>
  eb
    .selectFrom("chamado_mensagens as m")
    .select(`m.${coluna}`)
    .whereRef("m.chamado_id", "=", "chamados.id")
    .orderBy("m.id", "desc")
    .limit(1);

/** Rows newest change first: the author's own (`autorId`), or the inbox's, with the author. */
export async function linhasChamados(
  db: Kysely<Banco>,
  opcoes: { autorId: number } | { estado: EstadoChamado | null },
  agora: number,
): Promise<LinhaChamado[]> {
  let q = db
    .selectFrom("chamados")
    .innerJoin("contas", "contas.id", "chamados.autor_id")
    .select([
      "chamados.id",
      "chamados.assunto",
      "chamados.estado",
      "chamados.categoria",
      "chamados.atualizado_em",
      "chamados.nao_lido",
      "contas.nome",
      "contas.usuario",
      "contas.plano",
      "contas.pro",
      "contas.plano_ate",
      "contas.pro_ate",
      "contas.max_ate",
    ])
    .select((eb) => [ultimaDo(eb, "papel").as("ultima_papel"), ultimaDo(eb, "texto").as("ultima_texto")])
    .orderBy("chamados.atualizado_em", "desc")
    .orderBy("chamados.id", "desc")
    .limit(MAXIMO_LINHAS);
  const doAutor = "autorId" in opcoes;
  if (doAutor) q = q.where("chamados.autor_id", "=", opcoes.autorId);
  else if (opcoes.estado) q = q.where("chamados.estado", "=", opcoes.estado);
  const linhas = await q.execute();
  return linhas.map((l) => {
    const linha: LinhaChamado = {
      id: l.id,
      assunto: l.assunto,
      estado: comoEstado(l.estado),
      categoria: comoCategoria(l.categoria),
      atualizado: l.atualizado_em,
      nao_lido: l.nao_lido === 1,
    };
    if (!doAutor) linha.autor = { nome: l.nome, usuario: l.usuario ?? "", plano: planoDaConta(l, agora) };
    if (typeof l.ultima_papel === "string" && typeof l.ultima_texto === "string") {
      linha.ultima = { papel: comoPapel(l.ultima_papel), texto: cortar(l.ultima_texto) };
    }
    return linha;
  });
}

/** One ticket with its messages, or undefined when there is none with that id. */
export async function lerChamado(
  db: Kysely<Banco>,
  id: number,
): Promise<
  { autorId: number; estado: EstadoChamado; ver(papel: PapelChamado, agora: number): Promise<Chamado> } | undefined
> {
  const c = await db
    .selectFrom("chamados")
    .innerJoin("contas", "contas.id", "chamados.autor_id")
    .select([
      "chamados.autor_id",
      "chamados.assunto",
      "chamados.estado",
      "chamados.categoria",
      "chamados.criado_em",
      "contas.nome",
      "contas.usuario",
      "contas.plano",
      "contas.pro",
      "contas.plano_ate",
      "contas.pro_ate",
      "contas.max_ate",
    ])
    .where("chamados.id", "=", id)
    .executeTakeFirst();
  if (!c) return undefined;
  return {
    autorId: c.autor_id,
    estado: comoEstado(c.estado),
    async ver(papel, agora) {
      const mensagens = await db
        .selectFrom("chamado_mensagens as m")
        .leftJoin("contas", "contas.id", "m.conta_id")
        .select(["m.papel", "m.nome", "contas.nome as nome_atual", "m.quando", "m.texto"])
        .where("m.chamado_id", "=", id)
        .orderBy("m.id")
        .execute();
      const chamado: Chamado = {
        papel,
        assunto: c.assunto,
        estado: comoEstado(c.estado),
        categoria: comoCategoria(c.categoria),
        criado: c.criado_em,
        mensagens: mensagens.map((m) => ({
          papel: comoPapel(m.papel),
          nome: m.nome_atual ?? m.nome,
          quando: m.quando,
          texto: m.texto,
        })),
      };
      if (papel !== "autor") chamado.autor = { nome: c.nome, usuario: c.usuario ?? "", plano: planoDaConta(c, agora) };
      return chamado;
    },
  };
}
