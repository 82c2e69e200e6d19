// A page hidden for a while counts as in the background (nothing is received then); shown
// again, it is not.
import type { EstadoSala } from "../estado/estado";
import type { Descartes } from "../recursos/descartes";

export const ESPERA_FUNDO = 15_000;

export function vigiarVisibilidade(estado: EstadoSala, descartes: Descartes): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const mudou = () => {
    if (document.visibilityState === "hidden") {
      if (timer === undefined)
        timer = setTimeout(() => {
          timer = undefined;
          estado.fundo = true;
          estado.mudou();
        }, ESPERA_FUNDO);
      return;
    }
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (estado.fundo) {
      estado.fundo = false;
      estado.mudou();
    }
  };
  descartes.ouvir(document, "visibilitychange", mudou);
  descartes.adicionar(() => {
    if (timer !== undefined) clearTimeout(timer);
  });
  // a room opened in a page that is already hidden (a link opened in the background)
  mudou();
}
