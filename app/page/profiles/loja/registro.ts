// What the shop adds to the page at start-up: the points answers go to every balance display.

import { roteador } from "../../servicos/navegacao";
import { atualizarPontos } from "./pontos";

export function registrarLoja(): void {
  roteador.definirAoPontos(atualizarPontos);
}
