// How the sign-in flows reach the user's browser: a provider's address only when it is https (or
// http in unpackaged builds pointed at a development service), and with NORVO_NAVEGADOR_TESTE the
// shell fetches the address itself instead, so a provider that needs no click leads back here.

import type { Plataforma } from "../plataforma/tipos";
import { visitarComoNavegador } from "./navegador-teste";

export const ERRO_ENDERECO = "endereço não permitido";

export interface OpcoesAbertura {
  plataforma: Pick<Plataforma, "abrirExterno">;
  /** Unpackaged builds with NORVO_API: a development service's provider may be plain http. */
  permitirHttp: boolean;
  /** NORVO_NAVEGADOR_TESTE in an unpackaged build. */
  navegadorTeste: boolean;
  erro: (linha: string) => void;
}

export interface Abertura {
  /** A brokered provider's address from the service; rejects with "endereço não permitido". */
  abrirProvedor(url: string): Promise<boolean>;
  /** Google's authorization address (built by the shell from its settings). */
  abrirGoogle(url: string): void;
}

export function criarAbertura(o: OpcoesAbertura): Abertura {
  function abrir(url: string): Promise<boolean> {
    if (!o.navegadorTeste) return o.plataforma.abrirExterno(url);
    // Only the last address is told, never the query: it carries states and codes.
    visitarComoNavegador(url).catch((e: unknown) =>
      o.erro(`navegador de teste: ${new URL(url).origin}: ${e instanceof Error ? e.message : String(e)}`),
    );
    return Promise.resolve(true);
  }
  return {
    async abrirProvedor(url) {
      let u: URL;
      try {
        u = new URL(url);
      } catch {
        throw new Error(ERRO_ENDERECO);
      }
      if (u.protocol !== "https:" && !(o.permitirHttp && u.protocol === "http:")) throw new Error(ERRO_ENDERECO);
      return abrir(u.href);
    },
    abrirGoogle(url) {
      void abrir(url);
    },
  };
}
