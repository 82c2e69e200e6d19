// Named extension points that hold lists: each area adds its contribution under its own id, so
// several areas meet at one point and none overwrites another. Whoever reads a point can follow
// it, so a contribution registered late still reaches a screen that is already open. Each point
// is declared by the module that reads it.

export interface Contribuicao<T> {
  readonly id: string;
  readonly valor: T;
}

export interface PontoExtensao<T> {
  readonly nome: string;
  /** Type carrier only: never read. */
  readonly __tipo?: T;
}

/** What a point holds: its contributions and who follows it. */
interface Conteudo {
  itens: Contribuicao<unknown>[];
  ouvintes: Set<() => void>;
}

const conteudos = new Map<string, Conteudo>();

function conteudo(nome: string): Conteudo {
  let r = conteudos.get(nome);
  if (!r) {
    r = { itens: [], ouvintes: new Set() };
    conteudos.set(nome, r);
  }
  return r;
}

/** Declares a point; two declarations with the same name are the same point. */
export function pontoExtensao<T>(nome: string): PontoExtensao<T> {
  return { nome };
}

function avisar(r: Conteudo): void {
  for (const f of [...r.ouvintes]) {
    try {
      f();
    } catch (e) {
      console.error(e);
    }
  }
}

/**
 * Adds `valor` to the point under `id`, in registration order; the same id again replaces its
 * own earlier value in place. Answers the removal.
 */
export function contribuir<T>(ponto: PontoExtensao<T>, id: string, valor: T): () => void {
  const r = conteudo(ponto.nome);
  const item: Contribuicao<unknown> = { id, valor };
  const i = r.itens.findIndex((c) => c.id === id);
  if (i >= 0) r.itens[i] = item;
  else r.itens.push(item);
  avisar(r);
  return () => {
    const j = r.itens.indexOf(item);
    if (j < 0) return;
    r.itens.splice(j, 1);
    avisar(r);
  };
}

/** Every contribution to the point, in registration order. */
export function contribuicoes<T>(ponto: PontoExtensao<T>): readonly Contribuicao<T>[] {
  return [...(conteudos.get(ponto.nome)?.itens ?? [])] as Contribuicao<T>[];
}

/** The values alone, in registration order. */
export function valores<T>(ponto: PontoExtensao<T>): T[] {
  return contribuicoes(ponto).map((c) => c.valor);
}

/** The value contributed under `id`, if any. */
export function contribuicao<T>(ponto: PontoExtensao<T>, id: string): T | undefined {
  return contribuicoes(ponto).find((c) => c.id === id)?.valor;
}

/** Calls `f` after every change of the point; answers the unsubscription. */
export function seguirPonto(ponto: PontoExtensao<unknown>, f: () => void): () => void {
  const r = conteudo(ponto.nome);
  r.ouvintes.add(f);
  return () => r.ouvintes.delete(f);
}

/**
 * Calls `f` on each value and collects what it answers; a value whose call throws is logged and
 * left out, so one failing contribution never stops the others.
 */
export function colher<T, R>(itens: readonly Contribuicao<T>[], f: (valor: T, id: string) => R): R[] {
  const saida: R[] = [];
  for (const c of itens) {
    try {
      saida.push(f(c.valor, c.id));
    } catch (e) {
      console.error(`contribuição ${c.id}:`, e);
    }
  }
  return saida;
}

/** Empties a point, or every point (tests). */
export function esvaziarPontos(ponto?: PontoExtensao<unknown>): void {
  if (ponto) {
    const r = conteudos.get(ponto.nome);
    if (r?.itens.length) {
      r.itens = [];
      avisar(r);
    }
    return;
  }
  for (const r of conteudos.values()) r.itens = [];
}

/** Calls `f` on every value of the point, in order; a value whose call throws is logged and skipped. */
export function cadaUm<T>(ponto: PontoExtensao<T>, f: (valor: T, id: string) => void): void {
  colher(contribuicoes(ponto), f);
}
