// The GIF bank's door: a search that answers previews and full GIFs, and the check that an address
// is one the bank gives out. The service never fetches a GIF: it only keeps an address that passed.
import type { Gif } from "../../contrato/index.js";

export interface BancoGifs {
  /** Up to a page of GIFs for the words (empty: what is popular); `quem` names the person to the provider. */
  buscar(q: string, quem: number): Promise<Gif[]>;
  /** Whether the address is one of the bank's GIFs. */
  aceita(url: string): boolean;
}

export const POR_PAGINA = 24;
export const MSG_BANCO_FORA = "O banco de GIFs não respondeu. Tente de novo daqui a pouco.";
export const MSG_GIF_FORA = "Esse GIF não veio do banco de GIFs. Escolha um na busca.";

/** An https address on a subdomain of one of the hosts (as the page's policy, `https://*.host`), with no user,
 * password or other port. */
export function noHostPermitido(url: string, hosts: readonly string[]): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol !== "https:" || u.username || u.password || u.port) return false;
  const h = u.hostname.toLowerCase();
  return hosts.some((p) => h.endsWith(`.${p}`));
}
