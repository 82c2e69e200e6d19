// The profiles area's public entry: the user menu and its extension point, the name renderer with
// its badges and verified marks, the hats, frames and profile effects, the form each place draws a
// person in, the profile card, the profile editor with its GIF picker, and another person's card by
// identity; the plans (the account plan rule, the plan cards, the payment dialog and the plans
// button) and the shop (its dialog, the chip, the points update and the catalogue it draws from).
// Everything else in this folder is the area's own.

export { cartaoPerfil, formatarTempo } from "./cartao";
export { chapeu } from "./chapeus";
export { abrirEditorPerfil } from "./editor";
export { aplicarEfeitoPerfil } from "./efeitos/efeito";
export { faixa, gerador } from "./efeitos/gerador";
export { EFEITOS, type Efeito, type IdEfeito } from "./efeitos/tabela";
export { entradaPerfil } from "./entrada-perfil";
export { type Cosmetico, definirCatalogoLoja, type FonteCosmeticos, PONTO_CATALOGO_LOJA } from "./loja/catalogo";
export { chipLoja } from "./loja/chip-loja";
export { abrirLoja } from "./loja/dialogo-loja";
export { atualizarPontos } from "./loja/pontos";
export { registrarLoja } from "./loja/registro";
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
export { type AbrirPagamento, type Destaque, definirPagamento } from "./pagamento";
export { abrirPerfilDe, type OpcoesPerfilDe } from "./perfil-de";
export { botaoPlanos } from "./planos/botao-planos";
export { cartoesPlanos, type OpcoesCartoes } from "./planos/cartoes-planos";
export { abrirPagamento } from "./planos/dialogo-pagamento";
export { abrirOpiniao, definirAbrirOpiniao, PONTO_OPINIAO } from "./planos/opiniao";
export { type PlanoPago, planoDaConta, reais } from "./planos/plano-conta";
export { aplicarRecorte, formatarRecorte, lerRecorte, type Recorte } from "./recorte";
export { escolherGif } from "./seletor-gifs";
export { etiquetaSelo, iconeSelo, SELOS, sufixoConquista } from "./selos";
