// The development payment provider's settings, from the environment. It stands in for the payment
// provider on this machine only, so it listens on loopback alone.
import { isIP } from "node:net";

export interface ConfigProvedor {
  host: string;
  porta: number;
  /** The access token the service must send ("Authorization: Bearer ..."). */
  token: string;
  /** The key notifications are signed with, as the provider's webhook secret. */
  segredo: string;
  /** The provider's fee, in percent of each payment, for the net amount. */
  taxa: number;
  silencioso: boolean;
  /** Test-only control addresses (the notifications sent so far). */
  controleTestes: boolean;
}

/** Loopback names and addresses: 127.0.0.0/8, ::1 and localhost. */
export function hostLocal(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, "").toLowerCase();
  if (h === "localhost") return true;
  if (isIP(h) === 4) return h.startsWith("127.");
  return h === "::1";
}

export function lerConfiguracao(env: NodeJS.ProcessEnv = process.env): ConfigProvedor {
  const host = env.NORVOS_PAGAMENTO_HOST?.trim() || "127.0.0.1";
  if (!hostLocal(host)) {
    throw new Error("NORVOS_PAGAMENTO_HOST: o provedor de pagamento de desenvolvimento só escuta neste computador");
  }
  const porta = Number(env.NORVOS_PAGAMENTO_PORTA ?? "0");
  if (!Number.isInteger(porta) || porta < 0 || porta > 65535) throw new Error("NORVOS_PAGAMENTO_PORTA: porta inválida");
  const token = env.NORVOS_PAGAMENTO_TOKEN?.trim() ?? "";
  const segredo = env.NORVOS_PAGAMENTO_SEGREDO?.trim() ?? "";
  // no built-in keys: whoever starts it (npm start, a test) makes them for the run
  if (token.length < 16) throw new Error("NORVOS_PAGAMENTO_TOKEN: defina um token de pelo menos 16 caracteres");
  if (segredo.length < 16) throw new Error("NORVOS_PAGAMENTO_SEGREDO: defina um segredo de pelo menos 16 caracteres");
  const taxa = Number(env.NORVOS_PAGAMENTO_TAXA ?? "0.99");
  if (!Number.isFinite(taxa) || taxa < 0 || taxa >= 100) throw new Error("NORVOS_PAGAMENTO_TAXA: use de 0 a 99");
  return {
    host,
    porta,
    token,
    segredo,
    taxa,
    silencioso: env.NORVOS_LOG === "silencioso",
    controleTestes: env.NORVOS_PAGAMENTO_TESTES === "1",
  };
}
