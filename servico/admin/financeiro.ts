// The finance tab: three months of the payments the service recorded from the provider, the latest
// payments, and every plan holder soonest to expire first.
import { sql } from "kysely";
import type { AssinantePainel, Financeiro, MesReceita } from "../../contrato/index.js";
import type { Contexto } from "../contexto.js";
import { COLUNAS_PLANO, talvezPagante } from "../fins-plano.js";
import { planoEFim } from "../planos.js";
import { DIA_S, FUSO_S } from "../qualidade/dias.js";

export const MESES_RECEITA = 3;
export const MAX_ULTIMOS = 100;

const reais = (centavos: unknown) => Number(centavos ?? 0) / 100;
const n = (v: unknown) => Number(v ?? 0);

/** Start (Unix s, São Paulo time) and key of the month `recuo` months before the one of `agora`. */
export function mesAntes(agora: number, recuo: number): { inicio: number; chave: string } {
  const local = new Date((agora + FUSO_S) * 1000);
  const d = new Date(Date.UTC(local.getUTCFullYear(), local.getUTCMonth() - recuo, 1));
  return {
    inicio: d.getTime() / 1000 - FUSO_S,
    chave: `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, "0")}`,
  };
}

/** Every day from `desde` to `agora`, São Paulo time, with its amount or 0: the chart spans the whole window. */
function diasDesde(desde: number, agora: number, valores: ReadonlyMap<number, number>) {
  const primeiro = Math.floor((desde + FUSO_S) / DIA_S);
  const ultimo = Math.floor((agora + FUSO_S) / DIA_S);
  return Array.from({ length: ultimo - primeiro + 1 }, (_, i) => ({
    dia: new Date((primeiro + i) * DIA_S * 1000).toISOString().slice(0, 10),
    liquido: valores.get(primeiro + i) ?? 0,
  }));
}

const aprovado = sql<boolean>`estado = 'approved'`;

export async function lerReceita(ctx: Contexto): Promise<NonNullable<Financeiro["receita"]>> {
  const { db } = ctx;
  const agora = ctx.agora();
  const meses = Array.from({ length: MESES_RECEITA }, (_, i) => mesAntes(agora, MESES_RECEITA - 1 - i));
  const desde = meses[0]!.inicio;
  // which of the months a payment falls in: the last start it reaches
  const indice = sql<number>`case ${sql.join(
    meses.map((m, i) => sql`when quando >= ${sql.lit(m.inicio)} then ${sql.lit(i)}`).reverse(),
    sql` `,
  )} end`;
  const devolvido = sql<number>`case when estornado > 0 then estornado else valor end`;
  const [porMes, porDia, ultimos] = await Promise.all([
    db
      .selectFrom("pagamentos")
      .select((eb) => [
        indice.as("i"),
        eb.fn.sum<number>(sql`case when ${aprovado} then 1 else 0 end`).as("pagamentos"),
        eb.fn.sum<number>(sql`case when ${aprovado} then valor - estornado else 0 end`).as("bruto"),
        eb.fn.sum<number>(sql`case when ${aprovado} then liquido - estornado else 0 end`).as("liquido"),
        eb.fn.sum<number>(sql`case when not (${aprovado}) or estornado > 0 then 1 else 0 end`).as("estornos"),
        eb.fn.sum<number>(sql`case when not (${aprovado}) then ${devolvido} else estornado end`).as("estornado"),
      ])
      .where("quando", ">=", desde)
      .groupBy(indice)
      .execute(),
    db
      .selectFrom("pagamentos")
      .select((eb) => [
        sql<number>`(quando + ${sql.lit(FUSO_S)}) / ${sql.lit(DIA_S)}`.as("d"),
        eb.fn.sum<number>(sql`case when ${aprovado} then liquido - estornado else 0 end`).as("liquido"),
      ])
      .where("quando", ">=", desde)
      .groupBy(sql`(quando + ${sql.lit(FUSO_S)}) / ${sql.lit(DIA_S)}`)
      .execute(),
    db
      .selectFrom("pagamentos")
      .leftJoin("contas", "contas.id", "pagamentos.conta_id")
      .select([
        "pagamentos.mp_id",
        "pagamentos.ref",
        "pagamentos.plano",
        "pagamentos.conta_id",
        "contas.nome",
        "pagamentos.quando",
        "pagamentos.meses",
        "pagamentos.estado",
        "pagamentos.valor",
        "pagamentos.liquido",
      ])
      .orderBy("pagamentos.quando", "desc")
      .orderBy("pagamentos.id", "desc")
      .limit(MAX_ULTIMOS)
      .execute(),
  ]);
  const linhas: MesReceita[] = porMes
    .map((l) => ({ i: n(l.i), l }))
    .sort((a, b) => b.i - a.i)
    .map(({ i, l }) => ({
      mes: meses[i]!.chave,
      pagamentos: n(l.pagamentos),
      bruto: reais(l.bruto),
      liquido: reais(l.liquido),
      estornos: n(l.estornos),
      estornado: reais(l.estornado),
    }));
  return {
    meses: linhas,
    ultimos: ultimos.map((p) => ({
      id: p.mp_id,
      ref: p.ref,
      plano: p.plano === "max" ? "max" : "pro",
      conta: p.conta_id !== null && p.nome !== null ? { id: p.conta_id, nome: p.nome } : null,
      quando: p.quando,
      meses: p.meses,
      estado: p.estado,
      valor: reais(p.valor),
      liquido: reais(p.liquido),
    })),
    por_dia: diasDesde(desde, agora, new Map(porDia.map((d) => [n(d.d), reais(d.liquido)]))),
  };
}

/** Every account holding a plan now, soonest to expire first (plans without end last). */
export async function lerAssinantes(ctx: Contexto): Promise<AssinantePainel[]> {
  const { db } = ctx;
  const agora = ctx.agora();
  const linhas = await db
    .selectFrom("contas")
    .leftJoin(
      (qb) =>
        qb
          .selectFrom("pagamentos")
          .select((eb) => ["conta_id", eb.fn.countAll<number>().as("n"), eb.fn.max<number>("quando").as("ultimo")])
          .where(aprovado)
          .groupBy("conta_id")
          .as("p"),
      (j) => j.onRef("p.conta_id", "=", "contas.id"),
    )
    .leftJoin(
      (qb) =>
        qb
          .selectFrom("resgates")
          .select((eb) => ["conta_id", eb.fn.max<number>("em").as("ultimo")])
          .groupBy("conta_id")
          .as("r"),
      (j) => j.onRef("r.conta_id", "=", "contas.id"),
    )
    .select([
      "contas.id",
      "contas.nome",
      "contas.avatar",
      "contas.usuario",
      ...COLUNAS_PLANO.map((c) => `contas.${c}` as const),
      "p.n as pagos",
      "p.ultimo as ultimo_pago",
      "r.ultimo as ultimo_presente",
    ])
    .where((eb) => talvezPagante(eb as never, agora))
    .execute();
  const assinantes: (AssinantePainel & { fim: number })[] = [];
  for (const c of linhas) {
    const { plano, fim } = planoEFim(c, agora);
    if (plano === "free") continue;
    const pagos = n(c.pagos);
    const fimSemImpulso = planoEFim({ ...c, booster_ate: null }, agora);
    const doImpulso =
      plano === "max" &&
      (c.booster_ate ?? 0) > agora &&
      (fimSemImpulso.plano !== "max" || (fimSemImpulso.fim !== null && fimSemImpulso.fim < (c.booster_ate ?? 0)));
    const pago = n(c.ultimo_pago);
    const presente = n(c.ultimo_presente);
    const origem = doImpulso
      ? "impulso"
      : pago === 0 && presente === 0
        ? "equipe"
        : pago >= presente
          ? "pago"
          : "presente";
    assinantes.push({
      id: c.id,
      nome: c.nome,
      avatar: c.avatar ?? "",
      usuario: c.usuario ?? "",
      plano,
      pagamentos: pagos,
      origem,
      dias: fim === null ? null : Math.floor((fim - agora) / DIA_S),
      ate: fim ?? 0,
      fim: fim ?? Number.POSITIVE_INFINITY,
    });
  }
  assinantes.sort((a, b) => a.fim - b.fim || a.id - b.id);
  return assinantes.map(({ fim: _f, ...a }) => a);
}
