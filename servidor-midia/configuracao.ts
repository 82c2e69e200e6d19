// The media server's settings, from the environment.
import { isIP } from "node:net";
import type { LimitesConexao } from "./http/conexoes.js";
import { CONEXOES_MAX, CONEXOES_POR_ENDERECO } from "./limites.js";

export interface ConfigMidia {
  host: string;
  porta: number;
  chave: string;
  segredo: string;
  /** Addresses the WebRTC side offers as host candidates. */
  ipsIce: string[];
  silencioso: boolean;
  /** Test-only control addresses (bandwidth cap). */
  controleTestes: boolean;
  conexoes: LimitesConexao;
  /** Where room events are posted (the service's receiver), signed with the key pair; none when empty. */
  webhook: string | null;
  /** Set when the public development pair serves a non-loopback address because NORVOS_MIDIA_DEV asked. */
  avisoChave: string | null;
}

/** The development pair the service also signs with when nothing else is set: public, so only for loopback. */
const CHAVE_DEV = "devkey";
const SEGREDO_DEV = "secret";

export function enderecoLocal(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, "").toLowerCase();
  if (h === "localhost") return true;
  if (isIP(h) === 4) return h.startsWith("127.");
  return h === "::1" || h === "::ffff:127.0.0.1" || /^::ffff:127\./.test(h);
}

function inteiro(texto: string | undefined, padrao: number, nome: string): number {
  if (texto === undefined || texto.trim() === "") return padrao;
  const n = Number(texto);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${nome}: use um número inteiro maior que 0`);
  return n;
}

function webhook(texto: string | undefined): string | null {
  const t = texto?.trim();
  if (!t) return null;
  const u = URL.canParse(t) ? new URL(t) : null;
  if (!u || (u.protocol !== "http:" && u.protocol !== "https:"))
    throw new Error("NORVOS_MIDIA_WEBHOOK: endereço inválido");
  return u.toString();
}

export function lerConfiguracao(env: NodeJS.ProcessEnv = process.env): ConfigMidia {
  const porta = Number(env.NORVOS_MIDIA_PORTA ?? "7880");
  if (!Number.isInteger(porta) || porta < 0 || porta > 65535) throw new Error("NORVOS_MIDIA_PORTA: porta inválida");
  const host = env.NORVOS_MIDIA_HOST?.trim() || "127.0.0.1";
  const chave = env.LIVEKIT_API_KEY?.trim() || CHAVE_DEV;
  const segredo = env.LIVEKIT_API_SECRET?.trim() || SEGREDO_DEV;
  let avisoChave: string | null = null;
  if (segredo === SEGREDO_DEV && !enderecoLocal(host)) {
    if (env.NORVOS_MIDIA_DEV !== "1") {
      throw new Error(
        `LIVEKIT_API_SECRET: o segredo de desenvolvimento é público e só vale com o servidor de mídia em 127.0.0.1; defina LIVEKIT_API_KEY e LIVEKIT_API_SECRET para ouvir em ${host} (ou NORVOS_MIDIA_DEV=1 num ambiente de desenvolvimento)`,
      );
    }
    avisoChave = `chave de desenvolvimento (${chave}) em ${host}, permitida por NORVOS_MIDIA_DEV: qualquer um que alcance este endereço assina tokens`;
  }
  return {
    host,
    porta,
    chave,
    segredo,
    ipsIce: (env.NORVOS_MIDIA_IPS?.trim() || "127.0.0.1")
      .split(",")
      .map((s) => s.trim())
      .filter(Boolean),
    silencioso: env.NORVOS_LOG === "silencioso",
    controleTestes: env.NORVOS_MIDIA_TESTES === "1",
    conexoes: {
      total: inteiro(env.NORVOS_MIDIA_CONEXOES, CONEXOES_MAX, "NORVOS_MIDIA_CONEXOES"),
      porEndereco: inteiro(
        env.NORVOS_MIDIA_CONEXOES_POR_ENDERECO,
        CONEXOES_POR_ENDERECO,
        "NORVOS_MIDIA_CONEXOES_POR_ENDERECO",
      ),
    },
    webhook: webhook(env.NORVOS_MIDIA_WEBHOOK),
    avisoChave,
  };
}
