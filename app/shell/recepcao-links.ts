// Room links from the command line and from second instances, delivered to the page or kept pending.

import { CANAIS_EVENTOS } from "../bridge/operacoes";
import type { ContextoShell } from "./contexto";
import { principalViva } from "./estado";
import { codigoDaLinhaDeComando } from "./links";

export function receberLinhaDeComando(c: ContextoShell, argv: readonly string[]): void {
  const codigo = codigoDaLinhaDeComando(argv);
  if (!codigo) return;
  // While the page is still loading nobody listens yet: the code waits until the page asks for it.
  const j = c.estado.paginaOuveLinks ? principalViva(c.estado) : null;
  if (j) {
    try {
      j.pagina.enviar(CANAIS_EVENTOS.aoReceberLink, codigo);
      return;
    } catch {
      // The page went away under us: keep the code for when it asks.
    }
  }
  c.estado.codigoPendente = codigo;
}

/** Taking the pending code clears it. */
export function tomarLinkPendente(c: ContextoShell): string | null {
  const codigo = c.estado.codigoPendente;
  c.estado.codigoPendente = null;
  c.estado.paginaOuveLinks = true;
  return codigo;
}
