// The home area's public entry: the home screen with its extension points, the rail and the
// banners other screens show. Everything else in this folder is the area's own.

export { bandeiraPromocao, frasePromocao, linkBaixarMenu } from "./faixas";
export {
  definirItensCabecalho,
  definirVitrine,
  type ItensCabecalho,
  montarInicio,
  PONTO_ITENS_CABECALHO,
  PONTO_VITRINE,
} from "./inicio";
export { atualizarTrilho, elementoTrilho } from "./trilho";
