// What this area adds to the page at start-up: the notice poll and fetch, and the showcase.

import { contribuir } from "../foundation/contribuicoes";
import { PONTO_PARTIDA } from "../servicos/partida";
import { atualizarAviso, iniciarAvisos } from "./aviso-servico";
import { definirVitrine } from "./inicio";
import { vitrine } from "./vitrine";

export function registrarAvisosEVitrine(): void {
  contribuir(PONTO_PARTIDA, "avisos", { iniciarAvisos, atualizarAviso });
  definirVitrine((nav) => vitrine(nav));
}
