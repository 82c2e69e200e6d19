// The home area's public entry: the home screen with its extension points, the rail, the service
// notice, and the banners and prompt other screens show. Everything else in this folder is the area's own.

export { atualizarAviso, iniciarAvisos } from "./aviso-servico";
export { bannerApp } from "./banner-app";
export { tabelaComparacao } from "./comparacao";
export { perguntarApp } from "./convite-app";
export { bandeiraPromocao, frasePromocao, linkBaixarMenu } from "./faixas";
export {
  definirItensCabecalho,
  definirVitrine,
  type ItensCabecalho,
  montarInicio,
  PONTO_ITENS_CABECALHO,
  PONTO_VITRINE,
} from "./inicio";
export { registrarAvisosEVitrine } from "./registro-promocao";
export { atualizarTrilho, elementoTrilho } from "./trilho";
