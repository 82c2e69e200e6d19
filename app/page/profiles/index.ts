// The profiles area's public entry: the user menu and its extension point, the plans (the account
// plan rule, the plan cards, the payment dialog and the plans button). Everything else in this
// folder is the area's own.

export {
  type ContextoMenu,
  type EntradaContribuida,
  type EntradaMenu,
  menuUsuario,
  PONTO_ENTRADAS_MENU,
  registrarEntradaMenu,
} from "./menu-usuario";
export { botaoPlanos } from "./planos/botao-planos";
export { cartoesPlanos, type OpcoesCartoes } from "./planos/cartoes-planos";
export { abrirPagamento } from "./planos/dialogo-pagamento";
export { abrirOpiniao, definirAbrirOpiniao, PONTO_OPINIAO } from "./planos/opiniao";
export { type PlanoPago, planoDaConta, reais } from "./planos/plano-conta";
