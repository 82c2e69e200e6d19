// Changes that must not overlap (encoder parameters, capture constraints) run one after another.

export type FilaEmOrdem = <T>(passo: () => Promise<T>) => Promise<T>;

/** A queue: each step runs after every step queued before it, whatever became of that one. */
export function filaEmOrdem(): FilaEmOrdem {
  let ultima: Promise<unknown> = Promise.resolve();
  return <T>(passo: () => Promise<T>): Promise<T> => {
    const vez = ultima.then(passo, passo);
    ultima = vez.catch(() => {});
    return vez;
  };
}
