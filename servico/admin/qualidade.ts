// The quality tab's seven days, every figure summed in SQL from the daily rollups (the people ranked
// take their latest machine from the hourly ones).
import { type Kysely, type SelectQueryBuilder, sql } from "kysely";
import type { GrupoQualidade, LinhaGrupoQualidade, Qualidade } from "../../contrato/index.js";
import { ehPostgres } from "../banco/e-postgres.js";
import type { Banco } from "../banco/tabelas.js";
import type { TabelaQualidadeDias } from "../banco/tabelas-qualidade.js";
import { planoDaConta } from "../contas.js";
import type { Contexto } from "../contexto.js";
import { COLUNAS_PLANO_CONTAS } from "../fins-plano.js";
import { chaveDoDia, diaDe, inicioDoDiaNumero } from "../qualidade/dias.js";

export const DIAS_RESUMO = 7;
/** Lives shorter than this over the week say too little to rank anybody. */
export const MIN_SEG_PIORES = 600;
export const MAX_PESSOAS = 20;
export const MAX_PCS = 20;
export const MAX_CONTAS_POR_PC = 20;
export const SEM_NOME = "sem informação";

const FABRICANTES: Record<string, string> = { "0x10de": "NVIDIA", "0x1002": "AMD", "0x8086": "Intel" };

/** The graphics card's maker by its vendor id, or the id itself. */
export function nomeDaPlaca(fab: string | null | undefined): string {
  if (!fab) return "";
  return FABRICANTES[fab.toLowerCase()] ?? `fabricante ${fab}`;
}

const COLUNA: Record<GrupoQualidade, "versao" | "fab" | "win" | "regiao" | "enc"> = {
  versao: "versao",
  placa: "fab",
  windows: "win",
  regiao: "regiao",
  codificador: "enc",
};

const n = (v: unknown) => Number(v ?? 0);
const umaCasa = (x: number) => Math.round(x * 10) / 10;
const horas = (s: number) => Math.round((s / 3600) * 100) / 100;
export const percentual = (parte: number, todo: number) => (todo > 0 ? umaCasa((parte * 100) / todo) : 0);
const porCodigo = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The first hour the seven days read: midnight six days before today, São Paulo time. */
export function inicioDaJanela(agora: number, dias: number): number {
  return inicioDoDiaNumero(diaDe(agora) - (dias - 1));
}

/** The machine fields of the daily rollups, in the order of the index that reads them. */
const MAQUINA = ["fab", "placa", "nuc", "mon", "win", "versao", "regiao", "enc"] as const;
const CHAVE_PC = sql<string>`fab || '|' || coalesce(placa, '') || '|' || coalesce(cast(nuc as text), '') || '|' || coalesce(mon, '')`;
// sums of sums are cast back to whole numbers, so PostgreSQL ranks by integer per-mille as SQLite does
const soma = (c: string) => sql<number>`cast(sum(${sql.ref(c)}) as bigint)`;

type Parte = "piores" | "recebendo" | "pcs" | "pcs_contas" | GrupoQualidade;
const parte = (p: Parte) => sql<string>`${sql.lit(p)}`;
/** The machine of an account behind a repeated machine; empty in the other parts. */
const SEM_PC = [
  sql<string | null>`cast(null as text)`.as("fab"),
  sql<string | null>`cast(null as text)`.as("placa"),
  sql<number | null>`cast(null as integer)`.as("nuc"),
  sql<string | null>`cast(null as text)`.as("mon"),
];
interface LinhaDaSemana extends Pick<TabelaQualidadeDias, "fab" | "placa" | "nuc" | "mon"> {
  parte: Parte;
  nome: string | null;
  conta_id: number | null;
  pessoas: number;
  a: number;
  b: number;
  ordem: number;
}

interface TabelasDaSemana extends Banco {
  semana: Pick<TabelaQualidadeDias, "conta_id" | "seg" | "trav" | "assist" | "cong" | (typeof MAQUINA)[number]>;
  pessoas: Pick<TabelaQualidadeDias, "conta_id" | "seg" | "trav" | "assist" | "cong">;
  pcs: { chave: string; contas: number; ordem: number };
}
interface LinhaRanking {
  conta_id: number;
  a: number;
  b: number;
  ordem: number;
}

/**
 * The week in one statement: the daily rollups summed once per person and machine, and from that every
 * grouping, who stalled most, who received frozen pictures most and the machines in several accounts.
 * `a` and `b` are seconds live and stalled, or watching and frozen for `recebendo`.
 */
async function lerSemana(db: Kysely<Banco>, desdeDia: number): Promise<LinhaDaSemana[]> {
  // the parts below are read inside the statement that defines these tables
  const semana = db as unknown as Kysely<TabelasDaSemana>;
  const comTabelas = db
    .with(
      (w) => w("semana").materialized(),
      (qb) =>
        qb
          .selectFrom("qualidade_dias")
          .select(["conta_id", ...MAQUINA, soma("seg").as("seg"), soma("trav").as("trav")])
          .select([soma("assist").as("assist"), soma("cong").as("cong")])
          .where("dia", ">=", desdeDia)
          .groupBy(["conta_id", ...MAQUINA]),
    )
    // per person: live seconds from the machines they broadcast on, watching from those they watched on
    .with(
      (w) => w("pessoas").materialized(),
      (qb) =>
        qb
          .selectFrom("semana")
          .select([
            "conta_id",
            sql<number>`cast(sum(case when seg > 0 then seg else 0 end) as bigint)`.as("seg"),
            sql<number>`cast(sum(case when seg > 0 then trav else 0 end) as bigint)`.as("trav"),
            sql<number>`cast(sum(case when assist > 0 then assist else 0 end) as bigint)`.as("assist"),
            sql<number>`cast(sum(case when assist > 0 then cong else 0 end) as bigint)`.as("cong"),
          ])
          .groupBy("conta_id"),
    )
    .with("pcs", (qb) =>
      qb
        .selectFrom("semana")
        .select((eb) => [CHAVE_PC.as("chave"), eb.fn.count<number>("conta_id").distinct().as("contas")])
        .select(sql<number>`row_number() over (order by count(distinct conta_id) desc, ${CHAVE_PC})`.as("ordem"))
        .where("fab", "is not", null)
        .groupBy(CHAVE_PC)
        .having((eb) => eb.fn.count("conta_id").distinct(), ">", 1)
        .orderBy("contas", "desc")
        .orderBy("chave")
        .limit(MAX_PCS),
    );
  const partes = (Object.keys(COLUNA) as GrupoQualidade[]).map((g) =>
    semana
      .selectFrom("semana")
      .select((eb) => [
        parte(g).as("parte"),
        eb.ref(COLUNA[g]).as("nome"),
        sql<number | null>`cast(null as integer)`.as("conta_id"),
        eb.fn.count<number>("conta_id").distinct().as("pessoas"),
        eb.fn.sum<number>("seg").as("a"),
        eb.fn.sum<number>("trav").as("b"),
        sql<number>`0`.as("ordem"),
        ...SEM_PC,
      ])
      .where("seg", ">", 0)
      .groupBy(COLUNA[g]),
  );
  // the top of each ranking takes its name only after the limit: every account in the rollups exists
  const ranking = (nome: "piores" | "recebendo", q: SelectQueryBuilder<TabelasDaSemana, "pessoas", LinhaRanking>) =>
    semana
      .selectFrom(q.as("q"))
      .innerJoin("contas", "contas.id", "q.conta_id")
      .select([
        parte(nome).as("parte"),
        "contas.nome as nome",
        "q.conta_id",
        sql<number>`0`.as("pessoas"),
        "q.a",
        "q.b",
        "q.ordem",
        ...SEM_PC,
      ]);
  const piores = ranking(
    "piores",
    semana
      .selectFrom("pessoas")
      .select(["conta_id", "seg as a", "trav as b"])
      // integer per-mille, so both databases rank the same way
      .select(sql<number>`row_number() over (order by trav * 1000 / seg desc, seg desc, conta_id)`.as("ordem"))
      .where("trav", ">", 0)
      .where("seg", ">=", MIN_SEG_PIORES)
      .orderBy("ordem")
      .limit(MAX_PESSOAS),
  );
  const recebendo = ranking(
    "recebendo",
    semana
      .selectFrom("pessoas")
      .select(["conta_id", "assist as a", "cong as b"])
      .select(sql<number>`row_number() over (order by cong desc, conta_id)`.as("ordem"))
      .where("cong", ">", 0)
      .orderBy("ordem")
      .limit(MAX_PESSOAS),
  );
  const pcs = semana
    .selectFrom("pcs")
    .select([
      parte("pcs").as("parte"),
      "chave as nome",
      sql<number | null>`cast(null as integer)`.as("conta_id"),
      "contas as pessoas",
      sql<number>`0`.as("a"),
      sql<number>`0`.as("b"),
      "ordem",
      ...SEM_PC,
    ]);
  // the first accounts of each of those machines, oldest first
  const pcsContas = semana
    .selectFrom((qb) =>
      qb
        .selectFrom((q2) =>
          q2
            .selectFrom("semana")
            .select([CHAVE_PC.as("chave"), "conta_id", "fab", "placa", "nuc", "mon"])
            .where("fab", "is not", null)
            .where(CHAVE_PC, "in", (eb) => eb.selectFrom("pcs").select("chave"))
            .distinct()
            .as("d"),
        )
        .innerJoin("contas", "contas.id", "d.conta_id")
        .select(["d.chave", "d.conta_id", "d.fab", "d.placa", "d.nuc", "d.mon"])
        .select(sql<number>`row_number() over (partition by d.chave order by contas.criada_em, contas.id)`.as("ordem"))
        .as("x"),
    )
    .select([
      parte("pcs_contas").as("parte"),
      "x.chave as nome",
      "x.conta_id",
      sql<number>`0`.as("pessoas"),
      sql<number>`0`.as("a"),
      sql<number>`0`.as("b"),
      "x.ordem",
      "x.fab",
      "x.placa",
      "x.nuc",
      "x.mon",
    ])
    .where("x.ordem", "<=", MAX_CONTAS_POR_PC);
  const [primeira, ...resto] = partes;
  if (!primeira) return [];
  const porGrupo = resto
    .reduce((q, p) => q.unionAll(p), primeira)
    .unionAll(pcs)
    .unionAll(pcsContas);
  // PostgreSQL answers the groupings and the rankings side by side on two connections, each summing
  // the week itself; SQLite reads one statement at a time, so there it is one pass for all
  const linhas = ehPostgres(db)
    ? (
        await Promise.all([
          comTabelas.selectFrom(porGrupo.as("u")).selectAll().execute(),
          comTabelas.selectFrom(piores.unionAll(recebendo).as("u")).selectAll().execute(),
        ])
      ).flat()
    : await comTabelas.selectFrom(porGrupo.unionAll(piores).unionAll(recebendo).as("u")).selectAll().execute();
  return linhas.map((l) => ({
    parte: l.parte as Parte,
    nome: l.nome as string | null,
    conta_id: l.conta_id === null ? null : n(l.conta_id),
    pessoas: n(l.pessoas),
    a: n(l.a),
    b: n(l.b),
    ordem: n(l.ordem),
    fab: l.fab,
    placa: l.placa,
    nuc: l.nuc === null ? null : n(l.nuc),
    mon: l.mon,
  }));
}

function grupos(semana: LinhaDaSemana[], chave: GrupoQualidade): LinhaGrupoQualidade[] {
  return semana
    .filter((l) => l.parte === chave)
    .map((l) => ({
      nome: (chave === "placa" ? nomeDaPlaca(l.nome) : l.nome) || SEM_NOME,
      pessoas: l.pessoas,
      seg: l.a,
      trav: l.b,
    }))
    .sort((a, b) => b.seg - a.seg || porCodigo(a.nome, b.nome))
    .map((g) => ({ nome: g.nome, pessoas: g.pessoas, horas: horas(g.seg), travou: percentual(g.trav, g.seg) }));
}

const daParte = (semana: LinhaDaSemana[], parte: Parte) =>
  semana.filter((l) => l.parte === parte).sort((a, b) => a.ordem - b.ordem);

/** Each person's latest machine of the window: the vendor, the version, the region. */
async function maquinasDe(db: Kysely<Banco>, ids: number[], desde: number) {
  if (ids.length === 0) return new Map<number, { fab: string | null; versao: string | null; regiao: string | null }>();
  const linhas = await db
    .selectFrom((qb) =>
      qb
        .selectFrom("qualidade_horas")
        .select([
          "conta_id",
          "fab",
          "versao",
          "regiao",
          sql<number>`row_number() over (partition by conta_id order by maquina_em desc)`.as("ordem"),
        ])
        .where("conta_id", "in", ids)
        .where("hora", ">=", desde)
        .where("maquina_em", ">", 0)
        .as("m"),
    )
    .selectAll()
    .where("ordem", "=", 1)
    .execute();
  return new Map(linhas.map((l) => [l.conta_id, l]));
}

export async function lerQualidade(ctx: Contexto): Promise<Qualidade> {
  const { db } = ctx;
  const agora = ctx.agora();
  const desde = inicioDaJanela(agora, DIAS_RESUMO);
  const desdeDia = diaDe(desde);
  const [semana, dias] = await Promise.all([
    lerSemana(db, desdeDia),
    db
      .selectFrom("qualidade_dias")
      .select((eb) => ["dia as d", eb.fn.sum<number>("seg").as("seg"), eb.fn.sum<number>("trav").as("trav")])
      .where("dia", ">=", desdeDia)
      .where("seg", ">", 0)
      .groupBy("dia")
      .execute(),
  ]);
  const piores = daParte(semana, "piores").map((l) => ({
    conta_id: n(l.conta_id),
    nome: l.nome ?? "",
    seg: l.a,
    trav: l.b,
  }));
  const recebendo = daParte(semana, "recebendo").map((l) => ({
    conta_id: n(l.conta_id),
    nome: l.nome ?? "",
    assist: l.a,
    cong: l.b,
  }));
  const [maquinas, pcs] = await Promise.all([
    maquinasDe(
      db,
      [...piores, ...recebendo].map((p) => p.conta_id),
      desde,
    ),
    pcsRepetidos(db, semana, agora),
  ]);
  const hoje = diaDe(agora);
  const porDia = new Map(dias.map((d) => [n(d.d), d]));
  return {
    grupos: Object.fromEntries(
      (Object.keys(COLUNA) as GrupoQualidade[]).map((g) => [g, grupos(semana, g)]),
    ) as Qualidade["grupos"],
    piores: piores.map((p) => {
      const m = maquinas.get(p.conta_id);
      return {
        id: p.conta_id,
        nome: p.nome,
        travou: percentual(n(p.trav), n(p.seg)),
        horas: horas(n(p.seg)),
        placa: nomeDaPlaca(m?.fab),
        versao: m?.versao ?? "",
        regiao: m?.regiao ?? "",
      };
    }),
    recebendo_mal: recebendo.map((r) => {
      const m = maquinas.get(r.conta_id);
      return {
        id: r.conta_id,
        nome: r.nome,
        congelado_min: umaCasa(n(r.cong) / 60),
        horas_assistindo: horas(n(r.assist)),
        versao: m?.versao ?? "",
        regiao: m?.regiao ?? "",
      };
    }),
    pcs_repetidos: pcs,
    por_dia: Array.from({ length: DIAS_RESUMO }, (_, i) => {
      const d = hoje - (DIAS_RESUMO - 1) + i;
      const l = porDia.get(d);
      return { dia: chaveDoDia(d), horas: horas(n(l?.seg)), travou: percentual(n(l?.trav), n(l?.seg)) };
    }),
  };
}

/** The machines (graphics card, processor cores, monitors) seen in more than one account, with those accounts. */
async function pcsRepetidos(
  db: Kysely<Banco>,
  semana: LinhaDaSemana[],
  agora: number,
): Promise<Qualidade["pcs_repetidos"]> {
  const daqui = daParte(semana, "pcs_contas");
  const ids = [...new Set(daqui.map((l) => n(l.conta_id)))];
  if (ids.length === 0) return [];
  const contas = new Map(
    (
      await db
        .selectFrom("contas")
        .select(["contas.id", "contas.nome", "contas.criada_em", ...COLUNAS_PLANO_CONTAS])
        .where("contas.id", "in", ids)
        .execute()
    ).map((c) => [c.id, c]),
  );
  return daParte(semana, "pcs").map(({ nome: chave }) => {
    const doPc = daqui.filter((l) => l.nome === chave);
    const c0 = doPc[0];
    const partes = [
      `placa ${nomeDaPlaca(c0?.fab)}${c0?.placa ? ` (${c0.placa})` : ""}`,
      c0?.nuc ? `${c0.nuc} núcleos` : "",
      c0?.mon ? `monitor ${c0.mon}` : "",
    ].filter(Boolean);
    return {
      pc: partes.join(", "),
      contas: doPc.flatMap((l) => {
        const c = contas.get(n(l.conta_id));
        return c
          ? [
              {
                id: c.id,
                nome: c.nome,
                criada_em: c.criada_em,
                plano: planoDaConta(c, agora),
                // this service gives no new-account bonus
                bonus: false,
              },
            ]
          : [];
      }),
    };
  });
}
