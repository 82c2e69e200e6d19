// The support area's public entry: the user menu's help entries, the support inbox, the opinion
// dialog, the opinions list and the ticket counters. Everything else in this folder is the area's own.

export { entradaOpinioes, entradasAjuda } from "./botoes-menu";
export { abrirCaixaSuporte } from "./caixa-suporte";
export { atualizarContadores, pintarContadores } from "./contadores";
export { pedirOpiniao } from "./opiniao";
export { mostrarOpinioes } from "./opinioes";
