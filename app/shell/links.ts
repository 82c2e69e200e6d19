// Room links from the command line or a second instance.

import { codigoDoLink } from "../bridge/codigo-sala";

/** The code of the first argument that is a room link. */
export function codigoDaLinhaDeComando(argumentos: readonly string[]): string | null {
  for (const a of argumentos) {
    const c = codigoDoLink(a);
    if (c) return c;
  }
  return null;
}
