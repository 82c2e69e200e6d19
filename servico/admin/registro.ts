// The panel's audit log: one line per action, written inside the action's own transaction, so an
// action whose line cannot be written does not happen.
import type { Kysely } from "kysely";
import type { Banco, Conta } from "../banco/tabelas.js";
import { buscaDaLinha } from "../forma-busca.js";

/** What each line says staff did; the target, the room and the detail follow it. */
export const ACOES = {
  assistiu: "assistiu sem aparecer",
  parouDeAssistir: "parou de assistir",
  parouLive: "parou a live",
  tirouDaSala: "tirou da sala",
  baniu: "baniu",
  desbaniu: "desbaniu",
  deuPlano: "deu plano",
  tirouPlano: "tirou o plano",
  deuCargo: "deu o cargo",
  tirouCargo: "tirou o cargo",
  deuSelo: "deu o selo",
  tirouSelo: "tirou o selo",
  deuPontos: "deu pontos",
  tirouPontos: "tirou pontos",
  mudouNota: "mudou a nota",
  derrubouLogin: "derrubou o login",
  resolveuDenuncia: "resolveu a denúncia contra",
  descartouDenuncia: "descartou a denúncia contra",
  reabriuDenuncia: "reabriu a denúncia contra",
  criouCodigo: "criou o código de presente",
  desligouCodigo: "desligou o código de presente",
  publicouAviso: "publicou o aviso",
  tirouAviso: "tirou o aviso do ar",
} as const;

export type Acao = (typeof ACOES)[keyof typeof ACOES];

export interface LinhaRegistro {
  acao: Acao;
  alvo?: Pick<Conta, "id" | "nome"> | null;
  sala?: { id: number; nome: string } | null;
  detalhe?: string;
}

export async function registrar(
  db: Kysely<Banco>,
  quem: Pick<Conta, "id" | "nome">,
  agora: number,
  linha: LinhaRegistro,
): Promise<void> {
  await db
    .insertInto("registro_admin")
    .values({
      quando: agora,
      quem_id: quem.id,
      quem_nome: quem.nome,
      acao: linha.acao,
      alvo_id: linha.alvo?.id ?? null,
      alvo_nome: linha.alvo?.nome ?? null,
      sala_id: linha.sala?.id ?? null,
      sala_nome: linha.sala?.nome ?? null,
      detalhe: linha.detalhe ?? "",
      busca: buscaDaLinha([quem.nome, linha.acao, linha.alvo?.nome, linha.sala?.nome, linha.detalhe]),
    })
    .execute();
}

/** What staff did to one account, newest first. */
export async function historicoDe(db: Kysely<Banco>, contaId: number, limite = 100) {
  const linhas = await db
    .selectFrom("registro_admin")
    .select(["quando", "quem_nome", "acao", "detalhe", "sala_nome"])
    .where("alvo_id", "=", contaId)
    .orderBy("id", "desc")
    .limit(limite)
    .execute();
  return linhas.map((l) => ({
    quando: l.quando,
    quem: l.quem_nome,
    acao: l.sala_nome ? `${l.acao} na sala ${l.sala_nome}` : l.acao,
    detalhe: l.detalhe,
  }));
}
