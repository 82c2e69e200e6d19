// The media server's settings, from the environment.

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
}

export function lerConfiguracao(env: NodeJS.ProcessEnv = process.env): ConfigMidia {
  const porta = Number(env.NORVOS_MIDIA_PORTA ?? "7880");
  if (!Number.isInteger(porta) || porta < 0 || porta > 65535) throw new Error("NORVOS_MIDIA_PORTA: porta inválida");
  return {
    host: env.NORVOS_MIDIA_HOST?.trim() || "127.0.0.1",
    porta,
    // The same development pair the service signs with when nothing else is set.
    chave: env.LIVEKIT_API_KEY?.trim() || "devkey",
    segredo: env.LIVEKIT_API_SECRET?.trim() || "secret",
    ipsIce: (env.NORVOS_MIDIA_IPS?.trim() || "127.0.0.1")
      .split(",")
      .map((s) => s.trim())
      .filter(Boolean),
    silencioso: env.NORVOS_LOG === "silencioso",
    controleTestes: env.NORVOS_MIDIA_TESTES === "1",
  };
}
