// Decoding a picture takes a lot of memory for a moment: only a few are decoded at once, the others
// wait their turn in arrival order.

/** Runs `f` when a turn is free. */
export type Vez = <T>(f: () => Promise<T>) => Promise<T>;

export function criarVez(maximo: number): Vez {
  let ocupadas = 0;
  const fila: (() => void)[] = [];
  const liberar = () => {
    const proximo = fila.shift();
    if (proximo) proximo();
    else ocupadas--;
  };
  return async <T>(f: () => Promise<T>): Promise<T> => {
    if (ocupadas < maximo) ocupadas++;
    else await new Promise<void>((r) => fila.push(r));
    try {
      return await f();
    } finally {
      liberar();
    }
  };
}
