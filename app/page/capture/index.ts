// The capture area's public entry: what other areas (the room) may use of it. Everything else
// in this folder is the area's own.

export { abrirCapturaPropria, ehTrilhaPropria } from "./captura-propria";
export { abrirEscolhaFonte, type Escolha, type OpcoesEscolha } from "./escolha-fonte";
export { criarListaProgramas } from "./lista-programas";
export { QualityPanel } from "./painel-qualidade";
export { gravarSemMouse, lerSemMouse } from "./sem-mouse";
export { abrirSomDoPrograma, avisoSemSom, FALHA_SOM, type SomDoPrograma } from "./som-programa";
export { type ListaSomProgramas, registrarListaSomProgramas } from "./som-programas";
