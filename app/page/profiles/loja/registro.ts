// What the shop adds to the page at start-up: the points answers go to every balance display, and
// the stand-in catalogue's hats are worn on avatars while the catalogue is not in the page.

import { roteador } from "../../servicos/navegacao";
import { registrarChapeusProvisorios } from "./catalogo-provisorio";
import { atualizarPontos } from "./pontos";

export function registrarLoja(): void {
  roteador.definirAoPontos(atualizarPontos);
  registrarChapeusProvisorios();
}
