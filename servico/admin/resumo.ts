// The overview's counts of what happens now.
import type { ResumoAdmin } from "../../contrato/index.js";
import { chamadosEsperandoEquipe } from "../chamados.js";
import { planoDaConta } from "../contas.js";
import type { Contexto } from "../contexto.js";
import { COLUNAS_PLANO, talvezPagante } from "../fins-plano.js";
import { PRESENCA_S } from "../presenca-sala.js";
import { contarDenunciasAbertas } from "./rotas-denuncias.js";
import { lerSaudeLives } from "./saude-lives.js";

/** Seen within this long counts as online, as on the home screen's counter. */
export const ONLINE_S = 6 * 60;
const SEMANA_S = 7 * 86_400;

/** Midnight of the day of `agora` in São Paulo, in Unix seconds. */
export function inicioDoDia(agora: number): number {
  const partes = new Intl.DateTimeFormat("en-US", {
    timeZone: "America/Sao_Paulo",
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
    hourCycle: "h23",
  }).formatToParts(new Date(agora * 1000));
  const parte = (t: string) => Number(partes.find((p) => p.type === t)?.value ?? 0);
  return agora - (parte("hour") * 3600 + parte("minute") * 60 + parte("second"));
}

export async function lerResumo(ctx: Contexto): Promise<ResumoAdmin> {
  const { db } = ctx;
  const agora = ctx.agora();
  // The online count reads the "seen" times: this instance's pending refreshes go in first.
  await ctx.presenca.gravar();
  const contar = (n: { n: number | string | bigint } | undefined) => Number(n?.n ?? 0);
  const contas = () =>
    db
      .selectFrom("contas")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("visitante", "=", 0);
  const [online, aoVivo, hoje, semana, todas, banidos, pagantes, chamados, saude, denuncias] = await Promise.all([
    db
      .selectFrom("contas")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("visto_em", ">=", agora - ONLINE_S)
      .executeTakeFirst(),
    db
      .selectFrom("contas")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("ao_vivo_em", ">=", agora - PRESENCA_S)
      .executeTakeFirst(),
    contas().where("criada_em", ">=", inicioDoDia(agora)).executeTakeFirst(),
    contas()
      .where("criada_em", ">=", agora - SEMANA_S)
      .executeTakeFirst(),
    contas().executeTakeFirst(),
    contas()
      .where("banido", "=", 1)
      .where((eb) => eb.or([eb("ban_ate", "is", null), eb("ban_ate", ">", agora)]))
      .executeTakeFirst(),
    db
      .selectFrom("contas")
      .select(COLUNAS_PLANO)
      .where((eb) => talvezPagante(eb, agora))
      .execute(),
    chamadosEsperandoEquipe(db),
    lerSaudeLives(ctx),
    contarDenunciasAbertas(ctx),
  ]);
  const planos = pagantes.map((c) => planoDaConta(c, agora));
  return {
    online: contar(online),
    ao_vivo: contar(aoVivo),
    lives_problema: saude.problemas.length,
    contas_hoje: contar(hoje),
    contas_semana: contar(semana),
    contas: contar(todas),
    banidos: contar(banidos),
    max: planos.filter((p) => p === "max").length,
    pro: planos.filter((p) => p === "pro").length,
    denuncias,
    chamados,
  };
}
