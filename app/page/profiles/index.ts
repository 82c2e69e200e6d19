// The profiles area's public entry: the user menu and its extension point. Everything else in
// this folder is the area's own.

export {
  type ContextoMenu,
  type EntradaContribuida,
  type EntradaMenu,
  menuUsuario,
  PONTO_ENTRADAS_MENU,
  registrarEntradaMenu,
} from "./menu-usuario";
