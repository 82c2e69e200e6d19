// The slots of one mounted room. A slot is declared by its owner (the core's own are in
// pontos-sala.ts; a feature may declare one of its own); features contribute to it for as long
// as they are mounted, and whoever draws the slot reads its values, in contribution order.
import type { Descartes } from "./descartes";

export interface PontoSala<T> {
  readonly nome: string;
  /** Type carrier only: never read. */
  readonly __tipo?: T;
}

export function pontoSala<T>(nome: string): PontoSala<T> {
  return { nome };
}

export class Pontos {
  private readonly itens = new Map<string, unknown[]>();

  /** `aoMudar` runs whenever a slot gains or loses a contribution. */
  constructor(private readonly aoMudar: () => void) {}

  contribuir<T>(ponto: PontoSala<T>, valor: T, descartes: Descartes): void {
    const lista = this.itens.get(ponto.nome) ?? [];
    this.itens.set(ponto.nome, lista);
    lista.push(valor);
    this.aoMudar();
    descartes.adicionar(() => {
      const i = lista.indexOf(valor);
      if (i < 0) return;
      lista.splice(i, 1);
      this.aoMudar();
    });
  }

  valores<T>(ponto: PontoSala<T>): readonly T[] {
    const lista = (this.itens.get(ponto.nome) as T[] | undefined) ?? [];
    return [...lista].sort((a, b) => ordemDe(a) - ordemDe(b));
  }

  /** Calls `f` on every value and gathers the answers; a value whose call throws is logged and left out. */
  colher<T, R>(ponto: PontoSala<T>, f: (valor: T) => R): R[] {
    const saida: R[] = [];
    for (const v of this.valores(ponto)) {
      try {
        saida.push(f(v));
      } catch (e) {
        console.error(`ponto ${ponto.nome}:`, e);
      }
    }
    return saida;
  }
}

function ordemDe(v: unknown): number {
  const o = v && typeof v === "object" ? (v as { ordem?: unknown }).ordem : undefined;
  return typeof o === "number" ? o : 0;
}
