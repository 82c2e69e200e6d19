// Updates at start-up: the header button follows the shell's states, an outdated answer opens
// the mandatory dialog.

import { contribuir, PONTOS } from "../foundation/contribuicoes";
import { receberEstadoAtualizacao } from "./botao-atualizar";
import { abrirDialogoObrigatorio } from "./dialogo-obrigatorio";

export function registrarAtualizacao(): void {
  contribuir(PONTOS.partida, "atualizacao", {
    aoEstadoAtualizacao: receberEstadoAtualizacao,
    aoDesatualizado: abrirDialogoObrigatorio,
  });
}
