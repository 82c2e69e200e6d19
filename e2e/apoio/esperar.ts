// Bounded polling: from the test, or inside a page.
import type { Page } from "playwright-core";

/** Polls `f` until it answers something truthy. */
export async function ate<T>(f: () => Promise<T | false | null | undefined>, limiteMs = 20_000): Promise<T> {
  const fim = Date.now() + limiteMs;
  let ultimo: unknown;
  for (;;) {
    const v = await f();
    if (v) return v;
    ultimo = v;
    if (Date.now() > fim) throw new Error(`a condição não se cumpriu a tempo (último: ${JSON.stringify(ultimo)})`);
    await new Promise((r) => setTimeout(r, 300));
  }
}

/** Polls an async page function until it returns something truthy. */
export async function esperarNaPagina<T, A>(
  pagina: Page,
  f: (arg: A) => Promise<T | false | null | undefined>,
  arg: A,
  limiteMs = 20_000,
): Promise<T> {
  const fim = Date.now() + limiteMs;
  let ultimo: unknown;
  while (Date.now() < fim) {
    ultimo = await pagina.evaluate(f as never, arg as never);
    if (ultimo) return ultimo as T;
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error(`a condição não se cumpriu em ${limiteMs} ms (último valor: ${JSON.stringify(ultimo)})`);
}
