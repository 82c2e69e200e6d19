// The page's side of updates, registered at start-up: the header button follows the shell's
// states, an outdated answer opens the mandatory dialog.

import { contribuir } from "../foundation/contribuicoes";
import { PONTO_PARTIDA } from "../servicos/partida";
import { receberEstadoAtualizacao } from "./botao-atualizar";
import { abrirDialogoObrigatorio } from "./dialogo-obrigatorio";

export function registrarAtualizacao(): void {
  contribuir(PONTO_PARTIDA, "atualizacao", {
    aoEstadoAtualizacao: receberEstadoAtualizacao,
    aoDesatualizado: abrirDialogoObrigatorio,
  });
}
