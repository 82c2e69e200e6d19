// One person's fourteen days of lives and machine, summed per day in SQL from the hourly rollups, and
// their latest room report when they are online.
import { sql } from "kysely";
import type { DiaQualidade, QualidadePessoa, RelatorioSala } from "../../contrato/index.js";
import type { Contexto } from "../contexto.js";
import { ErroServico } from "../erros.js";
import { chaveDoDia, diaDaHora } from "../qualidade/dias.js";
import { parcelaDoRelatorio } from "../qualidade/parcela.js";
import { CONTA_NAO_ENCONTRADA } from "./ficha.js";
import { inicioDaJanela } from "./qualidade.js";
import { ONLINE_S } from "./resumo.js";
import { motivoDoLimite, saidaDoRelatorio } from "./saude-lives.js";

export const DIAS_DIARIO = 14;

const n = (v: unknown) => Number(v ?? 0);
const tresCasas = (x: number) => Math.round(x * 1000) / 1000;

export async function lerQualidadePessoa(ctx: Contexto, id: number): Promise<QualidadePessoa> {
  const { db } = ctx;
  const agora = ctx.agora();
  const conta = await db
    .selectFrom("contas")
    .select(["id", "nome", "avatar", "visto_em"])
    .where("id", "=", id)
    .executeTakeFirst();
  if (!conta) throw new ErroServico(404, CONTA_NAO_ENCONTRADA);
  const desde = inicioDaJanela(agora, DIAS_DIARIO);
  const [somas, maquinas, ultimo] = await Promise.all([
    db
      .selectFrom("qualidade_horas")
      .select((eb) => [
        diaDaHora.as("d"),
        eb.fn.sum<number>("seg").as("seg"),
        eb.fn.sum<number>("trav").as("trav"),
        eb.fn.sum<number>("fps_soma").as("fps_soma"),
        eb.fn.sum<number>("fps_n").as("fps_n"),
        eb.fn.max<number>("alvo_fps").as("alvo_fps"),
        eb.fn.sum<number>("cpu").as("cpu"),
        eb.fn.sum<number>("bw").as("bw"),
        eb.fn.sum<number>("assist").as("assist"),
        eb.fn.sum<number>("cong").as("cong"),
        eb.fn.sum<number>("uso_soma").as("uso_soma"),
        eb.fn.sum<number>("uso_n").as("uso_n"),
      ])
      .where("conta_id", "=", id)
      .where("hora", ">=", desde)
      .groupBy(diaDaHora)
      .execute(),
    // each day's latest machine reading
    db
      .selectFrom((qb) =>
        qb
          .selectFrom("qualidade_horas")
          .select([
            diaDaHora.as("d"),
            "fab",
            "driver",
            "win",
            "nuc",
            "mon",
            "versao",
            "regiao",
            "enc",
            sql<number>`row_number() over (partition by ${diaDaHora} order by maquina_em desc)`.as("ordem"),
          ])
          .where("conta_id", "=", id)
          .where("hora", ">=", desde)
          .where("maquina_em", ">", 0)
          .as("m"),
      )
      .selectAll()
      .where("ordem", "=", 1)
      .execute(),
    db
      .selectFrom("diagnosticos")
      .select(["em", "relatorio"])
      .where("conta_id", "=", id)
      .where("em", ">=", agora - ONLINE_S)
      .orderBy("id", "desc")
      .limit(1)
      .executeTakeFirst(),
  ]);
  const maquinaDoDia = new Map(maquinas.map((m) => [n(m.d), m]));
  const dias = somas
    .map((s) => ({ d: n(s.d), s }))
    .sort((a, b) => b.d - a.d)
    .map(({ d, s }): DiaQualidade => {
      const m = maquinaDoDia.get(d);
      const dia: DiaQualidade = { dia: chaveDoDia(d) };
      const textos = { fab: m?.fab, driver: m?.driver, win: m?.win, versao: m?.versao, regiao: m?.regiao, enc: m?.enc };
      for (const [k, v] of Object.entries(textos)) if (v) (dia as Record<string, unknown>)[k] = v;
      if (m?.nuc) dia.nuc = n(m.nuc);
      if (m?.mon) dia.mon = m.mon.split(", ");
      const numeros = {
        seg: n(s.seg),
        trav: n(s.trav),
        fpsSoma: tresCasas(n(s.fps_soma)),
        fpsN: n(s.fps_n),
        alvoFps: n(s.alvo_fps),
        cpu: n(s.cpu),
        bw: n(s.bw),
        assist: n(s.assist),
        cong: n(s.cong),
        usoSoma: n(s.uso_soma),
        usoN: n(s.uso_n),
      };
      for (const [k, v] of Object.entries(numeros)) if (v) (dia as Record<string, unknown>)[k] = v;
      return dia;
    });
  return {
    id: conta.id,
    nome: conta.nome,
    avatar: conta.avatar ?? "",
    dias,
    agora: medicaoAgora(conta.visto_em, agora, ultimo),
  };
}

function medicaoAgora(
  vistoEm: number,
  agora: number,
  ultimo: { em: number; relatorio: string } | undefined,
): QualidadePessoa["agora"] {
  if (!ultimo || vistoEm < agora - ONLINE_S) return null;
  let r: RelatorioSala;
  try {
    r = JSON.parse(ultimo.relatorio) as RelatorioSala;
  } catch {
    return null;
  }
  const p = parcelaDoRelatorio(r, null);
  return {
    t: ultimo.em,
    medicao: { seg: p.seg },
    problema: p.trav > 0 ? motivoDoLimite(saidaDoRelatorio(r)?.lim ?? "") : null,
  };
}
