// The accounts area's public entry: the sign-in, linking and banned screens and the installer
// link. Everything else in this folder is the area's own.

export { montarBanido } from "./banido";
export { linkInstalador, montarLogin, montarVincular } from "./login";
