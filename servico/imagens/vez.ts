// A picture request takes a lot of memory while it lasts (its body, the decoded file, the decoder's
// buffers): only a few are let in at once, the others wait their turn in arrival order, with their
// bodies still in the network, and give up after a while.

export interface Vez {
  /** A turn (call the answer to give it back), or null when none came free within `esperaMs`. */
  tomar(esperaMs: number): Promise<(() => void) | null>;
}

export function criarVez(maximo: number): Vez {
  let ocupadas = 0;
  const fila: ((ok: boolean) => void)[] = [];
  const devolvedor = () => {
    let devolvida = false;
    return () => {
      if (devolvida) return;
      devolvida = true;
      const proximo = fila.shift();
      if (proximo) proximo(true);
      else ocupadas--;
    };
  };
  return {
    async tomar(esperaMs) {
      if (ocupadas < maximo) {
        ocupadas++;
        return devolvedor();
      }
      const veio = await new Promise<boolean>((r) => {
        const quando = (ok: boolean) => {
          clearTimeout(limite);
          r(ok);
        };
        const limite = setTimeout(() => {
          fila.splice(fila.indexOf(quando), 1);
          r(false);
        }, esperaMs);
        fila.push(quando);
      });
      return veio ? devolvedor() : null;
    },
  };
}
