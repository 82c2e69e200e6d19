// The header lives in foundation/cabecalho.ts; the room still imports it from here.
export { cabecalhoApp, contadorOnline } from "../foundation/cabecalho";
