import type { EventosSalaMidia, NomeEvento } from "../midia/porta";

/** The room events' listeners; a throwing listener does not stop the others. */
export class Emissor {
  private ouvintes = new Map<NomeEvento, Set<(...a: never[]) => void>>();

  on<K extends NomeEvento>(evento: K, fn: EventosSalaMidia[K]): () => void {
    let lista = this.ouvintes.get(evento);
    if (!lista) {
      lista = new Set();
      this.ouvintes.set(evento, lista);
    }
    lista.add(fn as (...a: never[]) => void);
    return () => {
      lista.delete(fn as (...a: never[]) => void);
    };
  }

  emitir<K extends NomeEvento>(evento: K, ...args: Parameters<EventosSalaMidia[K]>): void {
    const lista = this.ouvintes.get(evento);
    if (!lista) return;
    for (const fn of [...lista]) {
      try {
        (fn as (...a: Parameters<EventosSalaMidia[K]>) => void)(...args);
      } catch (e) {
        console.error(e);
      }
    }
  }

  limpar(): void {
    this.ouvintes.clear();
  }
}
