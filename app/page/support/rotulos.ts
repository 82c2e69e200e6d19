// The support screens' fixed texts for the service's keys, and how their times read.

import type { FiltroCaixa } from "../../../contrato";
import { type Plano, ROTULOS_PLANO } from "../dominio/qualidade";

export const CATEGORIAS: ReadonlyArray<readonly [string, string]> = [
  ["tecnico", "Problema técnico"],
  ["pagamento", "Pagamento"],
  ["sugestao", "Sugestão"],
  ["outro", "Outro"],
];

const ESTADOS: Readonly<Record<string, string>> = { aberto: "Aberto", respondido: "Respondido", fechado: "Fechado" };
/** The tag beside a staff writer's name; the author gets none. */
const PAPEIS: Readonly<Record<string, string>> = { suporte: "Suporte", dono: "Dono" };

export const FILTROS: ReadonlyArray<readonly [FiltroCaixa, string]> = [
  ["abertos", "Abertos"],
  ["respondidos", "Respondidos"],
  ["fechados", "Fechados"],
  ["todos", "Todos"],
];

export const SELOS_MAO: ReadonlyArray<readonly [string, string]> = [
  ["brabinho", "BRABINHO"],
  ["ratinho", "RATINHO"],
  ["brabo", "BRABO"],
  ["founder", "FOUNDER"],
  ["booster", "BOOSTER"],
];

/** A category the table does not know reads "Outro". */
export function rotuloCategoria(chave: string): string {
  return CATEGORIAS.find(([c]) => c === chave)?.[1] ?? "Outro";
}

export function estadoConhecido(chave: string): boolean {
  return Object.hasOwn(ESTADOS, chave);
}

export function rotuloEstado(chave: string): string {
  return estadoConhecido(chave) ? (ESTADOS[chave] as string) : chave;
}

/** The role tag of a writer ("" for the author and for roles this page does not know). */
export function rotuloPapel(chave: string): string {
  return Object.hasOwn(PAPEIS, chave) ? (PAPEIS[chave] as string) : "";
}

/** A badge key outside the list is labelled with the key itself. */
export function rotuloSelo(chave: string): string {
  return SELOS_MAO.find(([s]) => s === chave)?.[1] ?? chave;
}

/** A plan this page does not know counts as the free one. */
export function comoPlano(chave: string): Plano {
  return chave === "pro" || chave === "max" ? chave : "free";
}

export function rotuloPlano(chave: string): string {
  return ROTULOS_PLANO[comoPlano(chave)];
}

const FORMATO_DATA_HORA = new Intl.DateTimeFormat("pt-BR", { dateStyle: "short", timeStyle: "short" });

/** Unix seconds as the short date and short time of the Brazilian locale. */
export function dataHora(segundos: number): string {
  return FORMATO_DATA_HORA.format(new Date(segundos * 1000));
}

/** "{n} {singular}" for 1, "{n} {plural}" otherwise. */
export function plural(n: number, singular: string, plural: string): string {
  return `${n.toLocaleString("pt-BR")} ${n === 1 ? singular : plural}`;
}
