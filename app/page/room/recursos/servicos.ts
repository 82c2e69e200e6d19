// Typed services asked for by identifier. A service's owner declares its identifier (with a
// default when the core can do without an offer); a feature offers it for as long as it is
// mounted, and the last offer still standing answers.
import type { Descartes } from "./descartes";

export interface IdServico<T> {
  readonly nome: string;
  /** What answers while nobody offers the service; without it, asking finds nothing. */
  readonly padrao?: () => T;
  /** Type carrier only: never read. */
  readonly __tipo?: T;
}

export function idServico<T>(nome: string, padrao?: () => T): IdServico<T> {
  return padrao ? { nome, padrao } : { nome };
}

export class Servicos {
  private readonly ofertas = new Map<string, unknown[]>();
  private readonly padroes = new Map<string, unknown>();

  /** Offers `valor` under `id` until `descartes` is disposed. */
  oferecer<T>(id: IdServico<T>, valor: T, descartes: Descartes): void {
    const lista = this.ofertas.get(id.nome) ?? [];
    this.ofertas.set(id.nome, lista);
    lista.push(valor);
    descartes.adicionar(() => {
      const i = lista.lastIndexOf(valor);
      if (i >= 0) lista.splice(i, 1);
    });
  }

  /** Whether some feature offers it now (a default does not count). */
  oferecido(id: IdServico<unknown>): boolean {
    return (this.ofertas.get(id.nome)?.length ?? 0) > 0;
  }

  /** The offered service, else its default, else null. */
  talvez<T>(id: IdServico<T>): T | null {
    const lista = this.ofertas.get(id.nome);
    if (lista?.length) return lista.at(-1) as T;
    if (!id.padrao) return null;
    if (!this.padroes.has(id.nome)) this.padroes.set(id.nome, id.padrao());
    return this.padroes.get(id.nome) as T;
  }

  /** The service; asking for one that nobody offers and that has no default is a fault. */
  exigir<T>(id: IdServico<T>): T {
    const s = this.talvez(id);
    if (s === null) throw new Error(`serviço da sala ausente: ${id.nome}`);
    return s;
  }
}
