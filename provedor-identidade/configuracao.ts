// The development provider's settings, from the environment. It plays sign-in providers for this
// machine only, so it listens only on a loopback address.
import { isIP } from "node:net";

/** The provider keys it plays, each as an issuer of its own under its path. */
export const EMISSORES = ["google", "discord", "twitch", "steam", "microsoft", "apple"] as const;
export type Emissor = (typeof EMISSORES)[number];

/** The published development client secret: anyone may read it, which is why all of this stays on loopback. */
export const SEGREDO_DEV = "norvos-desenvolvimento";

/** The client id the service uses for each issuer. */
export const clienteDe = (emissor: string) => `norvos-${emissor}`;

/**
 * What an authorization does without anybody at the page: show it (""), refuse (`recusar`, the
 * browser gets `access_denied`), or sign in the person of that name.
 */
export type Automatico = string;

export interface ConfigProvedor {
  host: string;
  porta: number;
  automatico: Automatico;
  /** Opens POST /teste/automatico, which changes `automatico` while running. */
  controleTestes: boolean;
  silencioso: boolean;
}

export function hostLocal(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, "");
  if (h === "localhost") return true;
  if (isIP(h) === 4) return h.split(".")[0] === "127";
  return h === "::1";
}

export function lerConfiguracao(env: Record<string, string | undefined> = process.env): ConfigProvedor {
  const host = env.NORVOS_IDP_HOST?.trim() || "127.0.0.1";
  if (!hostLocal(host)) {
    throw new Error(
      "NORVOS_IDP_HOST: o provedor de identidade de desenvolvimento só escuta neste computador (127.0.0.1, ::1 ou localhost)",
    );
  }
  const porta = Number(env.NORVOS_IDP_PORTA?.trim() || "7890");
  if (!Number.isInteger(porta) || porta < 0 || porta > 65535) throw new Error("NORVOS_IDP_PORTA: porta inválida");
  return {
    host,
    porta,
    automatico: env.NORVOS_IDP_AUTOMATICO?.trim() ?? "",
    controleTestes: env.NORVOS_IDP_TESTES === "1",
    silencioso: env.NORVOS_LOG === "silencioso",
  };
}
