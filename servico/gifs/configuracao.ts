// The GIF bank from the environment: the production provider (KLIPY) when its key is set, else the
// development catalogue while the service listens on this machine only, else off.
import { enderecoLocal } from "../enderecos.js";

type Ambiente = Record<string, string | undefined>;

export interface ConfiguracaoGifs {
  fonte: { tipo: "klipy"; chave: string; endereco: string } | { tipo: "dev" } | null;
  /** Hosts under which (on any subdomain) GIF addresses are taken; the search's answers keep to them too. */
  hosts: string[];
}

const HOST = /^[a-z0-9-]+(\.[a-z0-9-]+)+$/;

export function lerConfiguracaoGifs(env: Ambiente, host: string): ConfiguracaoGifs {
  const hosts = (env.NORVOS_GIFS_HOSTS?.trim() || "klipy.com")
    .split(",")
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
  const ruins = hosts.filter((h) => !HOST.test(h));
  if (ruins.length) throw new Error(`NORVOS_GIFS_HOSTS: nome de host inválido: ${ruins.join(", ")}`);
  if (env.NORVOS_GIFS === "0") return { fonte: null, hosts };
  const chave = env.NORVOS_KLIPY_CHAVE?.trim();
  if (chave) {
    const endereco = (env.NORVOS_KLIPY_ENDERECO?.trim() || "https://api.klipy.com").replace(/\/+$/, "");
    if (!/^https?:\/\//.test(endereco)) throw new Error("NORVOS_KLIPY_ENDERECO: use um endereço http(s)");
    return { fonte: { tipo: "klipy", chave, endereco }, hosts };
  }
  // the development catalogue is for this machine only
  return { fonte: enderecoLocal(host) ? { tipo: "dev" } : null, hosts };
}
