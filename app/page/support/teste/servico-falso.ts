// The support screens' tests: a fake bridge answering service calls from a table, and small finders.

import type { Resposta } from "../../foundation/teste/ponte-falsa";
import { instalarPonteFalsa, type PonteFalsa } from "../../foundation/teste/ponte-falsa";

export type Tabela = Record<string, Resposta | ((corpo: unknown) => Resposta | Promise<Resposta>)>;

/** Answers "METHOD /path?query" from the table (404 for anything else); `pontoMs` and flags as given. */
export function servicoFalso(tabela: Tabela, flags: Parameters<typeof instalarPonteFalsa>[0] = {}): PonteFalsa {
  const ponte = instalarPonteFalsa(flags);
  ponte.atender(async (metodo, caminho, corpo) => {
    const r = tabela[`${metodo} ${caminho}`];
    if (r === undefined) return { status: 404, dados: { erro: `sem resposta para ${metodo} ${caminho}` } };
    return typeof r === "function" ? r(corpo) : r;
  });
  return ponte;
}

export const ok = (dados: unknown): Resposta => ({ status: 200, dados });
export const falha = (status: number, erro: string): Resposta => ({ status, dados: { erro } });

/** The button whose text is exactly `texto` (inside `raiz`). */
export function botao(texto: string, raiz: ParentNode = document): HTMLButtonElement {
  const achado = [...raiz.querySelectorAll<HTMLButtonElement>("button")].find((b) => b.textContent?.trim() === texto);
  if (!achado) throw new Error(`sem botão "${texto}"`);
  return achado;
}

export function temBotao(texto: string, raiz: ParentNode = document): boolean {
  return [...raiz.querySelectorAll("button")].some((b) => b.textContent?.trim() === texto);
}

/** Lets pending promises and their follow-ups run (no timer involved, so fake timers do not stop it). */
export async function esvaziar(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}
