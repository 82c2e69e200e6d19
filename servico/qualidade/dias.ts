// Days as the quality figures count them: São Paulo's calendar day (the country has kept UTC-3 all
// year since 2019), worked out with integer arithmetic that both databases do alike.
import { sql } from "kysely";

export const FUSO_S = -3 * 3600;
export const DIA_S = 86_400;

/** The day number (days since the epoch, São Paulo time) of Unix seconds `t`. */
export const diaDe = (t: number): number => Math.floor((t + FUSO_S) / DIA_S);

/** When day number `d` starts, in Unix seconds. */
export const inicioDoDiaNumero = (d: number): number => d * DIA_S - FUSO_S;

/** "{ano}-{mês}-{dia}" of a day number. */
export function chaveDoDia(d: number): string {
  return new Date(d * DIA_S * 1000).toISOString().slice(0, 10);
}

/** The day number of an hour row, in SQL (hours are never before the epoch, so division truncates alike). */
export const diaDaHora = sql<number>`(hora + ${sql.lit(FUSO_S)}) / ${sql.lit(DIA_S)}`;
