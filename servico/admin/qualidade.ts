// The quality tab's seven days, every figure summed in SQL from the hourly rollups.
import { type Kysely, sql } from "kysely";
import type { GrupoQualidade, LinhaGrupoQualidade, Qualidade } from "../../contrato/index.js";
import type { Banco } from "../banco/tabelas.js";
import { planoDaConta } from "../contas.js";
import type { Contexto } from "../contexto.js";
import { COLUNAS_PLANO_CONTAS } from "../fins-plano.js";
import { chaveDoDia, diaDaHora, diaDe, inicioDoDiaNumero } from "../qualidade/dias.js";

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

async function grupos(db: Kysely<Banco>, desde: number, chave: GrupoQualidade): Promise<LinhaGrupoQualidade[]> {
  const coluna = COLUNA[chave];
  const linhas = await db
    .selectFrom("qualidade_horas")
    .select((eb) => [
      eb.ref(coluna).as("nome"),
      eb.fn.count<number>("conta_id").distinct().as("pessoas"),
      eb.fn.sum<number>("seg").as("seg"),
      eb.fn.sum<number>("trav").as("trav"),
    ])
    .where("hora", ">=", desde)
    .where("seg", ">", 0)
    .groupBy(coluna)
    .execute();
  return linhas
    .map((l) => ({
      nome: (chave === "placa" ? nomeDaPlaca(l.nome as string | null) : (l.nome as string | null)) || SEM_NOME,
      pessoas: n(l.pessoas),
      seg: n(l.seg),
      trav: n(l.trav),
    }))
    .sort((a, b) => b.seg - a.seg || porCodigo(a.nome, b.nome))
    .map((g) => ({ nome: g.nome, pessoas: g.pessoas, horas: horas(g.seg), travou: percentual(g.trav, g.seg) }));
}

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
  const [porGrupo, piores, recebendo, pcs, dias] = await Promise.all([
    Promise.all((Object.keys(COLUNA) as GrupoQualidade[]).map(async (g) => [g, await grupos(db, desde, g)] as const)),
    db
      .selectFrom((qb) =>
        qb
          .selectFrom("qualidade_horas")
          .select((eb) => ["conta_id", eb.fn.sum<number>("seg").as("seg"), eb.fn.sum<number>("trav").as("trav")])
          .where("hora", ">=", desde)
          .where("seg", ">", 0)
          .groupBy("conta_id")
          .having((eb) => eb.fn.sum("trav"), ">", 0)
          .having((eb) => eb.fn.sum("seg"), ">=", MIN_SEG_PIORES)
          .as("q"),
      )
      .innerJoin("contas", "contas.id", "q.conta_id")
      .select(["q.conta_id", "q.seg", "q.trav", "contas.nome"])
      // integer per-mille, so both databases rank the same way
      .orderBy(sql`q.trav * 1000 / q.seg`, "desc")
      .orderBy("q.seg", "desc")
      .orderBy("q.conta_id")
      .limit(MAX_PESSOAS)
      .execute(),
    db
      .selectFrom((qb) =>
        qb
          .selectFrom("qualidade_horas")
          .select((eb) => ["conta_id", eb.fn.sum<number>("cong").as("cong"), eb.fn.sum<number>("assist").as("assist")])
          .where("hora", ">=", desde)
          .where("assist", ">", 0)
          .groupBy("conta_id")
          .having((eb) => eb.fn.sum("cong"), ">", 0)
          .as("q"),
      )
      .innerJoin("contas", "contas.id", "q.conta_id")
      .select(["q.conta_id", "q.cong", "q.assist", "contas.nome"])
      .orderBy("q.cong", "desc")
      .orderBy("q.conta_id")
      .limit(MAX_PESSOAS)
      .execute(),
    pcsRepetidos(db, desde, agora),
    db
      .selectFrom("qualidade_horas")
      .select((eb) => [diaDaHora.as("d"), eb.fn.sum<number>("seg").as("seg"), eb.fn.sum<number>("trav").as("trav")])
      .where("hora", ">=", desde)
      .where("seg", ">", 0)
      .groupBy(diaDaHora)
      .execute(),
  ]);
  const maquinas = await maquinasDe(
    db,
    [...piores, ...recebendo].map((p) => p.conta_id),
    desde,
  );
  const hoje = diaDe(agora);
  const porDia = new Map(dias.map((d) => [n(d.d), d]));
  return {
    grupos: Object.fromEntries(porGrupo) as Qualidade["grupos"],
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

/** Machines (graphics card, processor cores, monitors) seen in more than one account over the week. */
async function pcsRepetidos(db: Kysely<Banco>, desde: number, agora: number): Promise<Qualidade["pcs_repetidos"]> {
  const chave = sql<string>`fab || '|' || coalesce(placa, '') || '|' || coalesce(cast(nuc as text), '') || '|' || coalesce(mon, '')`;
  const repetidos = await db
    .selectFrom("qualidade_horas")
    .select((eb) => [chave.as("chave"), eb.fn.count<number>("conta_id").distinct().as("contas")])
    .where("hora", ">=", desde)
    .where("fab", "is not", null)
    .groupBy(chave)
    .having((eb) => eb.fn.count("conta_id").distinct(), ">", 1)
    .orderBy("contas", "desc")
    .orderBy("chave")
    .limit(MAX_PCS)
    .execute();
  if (repetidos.length === 0) return [];
  const chaves = repetidos.map((r) => r.chave);
  const contas = await db
    .selectFrom((qb) =>
      qb
        .selectFrom("qualidade_horas")
        .select([chave.as("chave"), "conta_id", "fab", "placa", "nuc", "mon"])
        .where("hora", ">=", desde)
        .where("fab", "is not", null)
        .where(chave, "in", chaves)
        .distinct()
        .as("q"),
    )
    .innerJoin("contas", "contas.id", "q.conta_id")
    .select([
      "q.chave",
      "q.fab",
      "q.placa",
      "q.nuc",
      "q.mon",
      "contas.id",
      "contas.nome",
      "contas.criada_em",
      ...COLUNAS_PLANO_CONTAS,
    ])
    .orderBy("contas.criada_em")
    .orderBy("contas.id")
    .execute();
  return repetidos.map((r) => {
    const daqui = contas.filter((c) => c.chave === r.chave);
    const c0 = daqui[0];
    const partes = [
      `placa ${nomeDaPlaca(c0?.fab)}${c0?.placa ? ` (${c0.placa})` : ""}`,
      c0?.nuc ? `${c0.nuc} núcleos` : "",
      c0?.mon ? `monitor ${c0.mon}` : "",
    ].filter(Boolean);
    return {
      pc: partes.join(", "),
      contas: daqui.slice(0, MAX_CONTAS_POR_PC).map((c) => ({
        id: c.id,
        nome: c.nome,
        criada_em: c.criada_em,
        plano: planoDaConta(c, agora),
        // this service gives no new-account bonus
        bonus: false,
      })),
    };
  });
}
