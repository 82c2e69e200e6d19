// The profiles area's public entry: the user menu and its extension point, the name renderer with
// its badges and verified marks, the hats, frames and profile effects, and the form each place
// draws a person in. Everything else in this folder is the area's own.

export { chapeu } from "./chapeus";
export { aplicarEfeitoPerfil } from "./efeitos/efeito";
export { faixa, gerador } from "./efeitos/gerador";
export { EFEITOS, type Efeito, type IdEfeito } from "./efeitos/tabela";
export {
  avatarVivo,
  molduraDe,
  nomeNaJanelinha,
  nomeNaLista,
  nomeNoChat,
  nomeNoMenu,
  nomeNoPalco,
  registrarCosmeticos,
  selosNoTrilho,
} from "./lugares";
export {
  type ContextoMenu,
  type EntradaContribuida,
  type EntradaMenu,
  menuUsuario,
  PONTO_ENTRADAS_MENU,
  registrarEntradaMenu,
} from "./menu-usuario";
export { aplicarMoldura } from "./molduras";
export { desenharNome, type ModoNome, type Perfil, soSelos, soVerificado, vistaPropria } from "./nome";
export { etiquetaSelo, iconeSelo, SELOS, sufixoConquista } from "./selos";
