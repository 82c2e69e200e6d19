// Which sign-in providers the service offers and how it reaches each: an OpenID Connect issuer, the
// client id and secret registered there. All from the environment; none is on by default.
import { NOMES_PROVEDORES, PROVEDORES, type Provedor } from "../../contrato/index.js";
import { enderecoLocal } from "../enderecos.js";

/** The development provider's published client secret (provedor-identidade/): public, so loopback only. */
export const SEGREDO_IDP_DEV = "norvos-desenvolvimento";

/** Google's published issuer; its discovery document names the token endpoint. */
export const EMISSOR_GOOGLE = "https://accounts.google.com";

export interface ProvedorConfigurado {
  chave: Provedor;
  /** Issuer URL: its /.well-known/openid-configuration is read once, at first use. */
  emissor: string;
  cliente: string;
  /** Empty: a public client (PKCE alone). */
  segredo: string;
  /** The development provider's settings (loopback only). */
  desenvolvimento: boolean;
}

export interface ConfiguracaoEntrada {
  provedores: Partial<Record<Provedor, ProvedorConfigurado>>;
  /**
   * Google's client for the brokered flow (the browser edition), when it is another than the
   * desktop's: Google's desktop clients take only loopback redirects.
   */
  googleWeb: ProvedorConfigurado | null;
  /** Brokered providers offered for sign-in, in the table's order (Google is announced apart). */
  oferecidos: Provedor[];
  /** Brokered providers old accounts were made with (`NORVOS_ANTIGOS`): they only find existing accounts. */
  antigos: Provedor[];
  /** Public origin of the service for the providers' return address; null: the address it listens on. */
  origem: string | null;
}

type Ambiente = Record<string, string | undefined>;

function hostLocal(url: string): boolean {
  try {
    return enderecoLocal(new URL(url).hostname.replace(/^\[|\]$/g, ""));
  } catch {
    return false;
  }
}

function urlValida(texto: string, nome: string): string {
  try {
    const u = new URL(texto);
    if (u.protocol === "https:" || u.protocol === "http:") return texto.replace(/\/+$/, "");
  } catch {
    // refused below
  }
  throw new Error(`${nome}: use um endereço http(s)`);
}

function lerOrigem(texto: string | undefined): string | null {
  const t = texto?.trim();
  if (!t) return null;
  const u = new URL(urlValida(t, "NORVOS_ORIGEM"));
  if (u.pathname !== "/" || u.search || u.hash) throw new Error("NORVOS_ORIGEM: só o esquema, o host e a porta");
  return u.origin;
}

function lerProvedor(p: Provedor, env: Ambiente, dev: string | null): ProvedorConfigurado | null {
  const P = p.toUpperCase();
  const cliente = env[`NORVOS_${P}_CLIENTE`]?.trim() ?? "";
  if (!cliente) {
    if (!dev) return null;
    return {
      chave: p,
      emissor: `${dev}/${p}`,
      cliente: `norvos-${p}`,
      segredo: SEGREDO_IDP_DEV,
      desenvolvimento: true,
    };
  }
  const dado = env[`NORVOS_${P}_EMISSOR`]?.trim() || (p === "google" ? EMISSOR_GOOGLE : "");
  if (!dado) throw new Error(`NORVOS_${P}_EMISSOR: diga o emissor OpenID Connect do ${NOMES_PROVEDORES[p]}`);
  const segredo = env[`NORVOS_${P}_SEGREDO`]?.trim() ?? "";
  const emissor = urlValida(dado, `NORVOS_${P}_EMISSOR`);
  if (!emissor.startsWith("https:") && !hostLocal(emissor)) {
    throw new Error(`NORVOS_${P}_EMISSOR: use https (http só para um provedor neste computador)`);
  }
  return { chave: p, emissor, cliente, segredo, desenvolvimento: segredo === SEGREDO_IDP_DEV };
}

/**
 * `hostServico`: where the service listens. The development provider lets anyone sign in as anyone,
 * so its settings are refused unless both it and the service are on this machine.
 */
export function lerConfiguracaoEntrada(env: Ambiente, hostServico: string): ConfiguracaoEntrada {
  const devTexto = env.NORVOS_PROVEDOR_DEV?.trim();
  const dev = devTexto ? urlValida(devTexto, "NORVOS_PROVEDOR_DEV") : null;
  const provedores: ConfiguracaoEntrada["provedores"] = {};
  for (const p of PROVEDORES) {
    const c = lerProvedor(p, env, dev);
    if (!c) continue;
    if (c.desenvolvimento && (!hostLocal(c.emissor) || !enderecoLocal(hostServico))) {
      throw new Error(
        `NORVOS_${p.toUpperCase()}_SEGREDO: o provedor de identidade de desenvolvimento só vale com ele e o serviço neste computador (127.0.0.1); configure o cliente de verdade do ${NOMES_PROVEDORES[p]}`,
      );
    }
    provedores[p] = c;
  }
  const google = provedores.google;
  const clienteWeb = env.NORVOS_GOOGLE_WEB_CLIENTE?.trim();
  const googleWeb =
    google && clienteWeb
      ? { ...google, cliente: clienteWeb, segredo: env.NORVOS_GOOGLE_WEB_SEGREDO?.trim() ?? "", desenvolvimento: false }
      : null;
  const intermediados = PROVEDORES.filter((p) => p !== "google" && provedores[p]);
  const antigosPedidos = (env.NORVOS_ANTIGOS ?? "").split(",").map((s) => s.trim());
  return {
    provedores,
    googleWeb,
    oferecidos: intermediados.filter((p) => !antigosPedidos.includes(p)),
    antigos: intermediados.filter((p) => antigosPedidos.includes(p)),
    origem: lerOrigem(env.NORVOS_ORIGEM),
  };
}
