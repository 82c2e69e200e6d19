// Settings come from the environment only; the defaults are the development values.
import { join, resolve } from "node:path";

export interface Configuracao {
  host: string;
  porta: number;
  dados: string;
  bancoUrl: string | null;
  prefixo: string;
  silencioso: boolean;
  pagina: string;
  /** Installers and the updater's feed, served flat under /baixar/. */
  baixar: string;
  /** Sent as "x-norvos-versao-minima" when set. */
  versaoMinima: string | null;
  midia: { url: string; chave: string; segredo: string };
  /** Server-wide bit-rate ceiling (kbit/s); 0 means the month's traffic is spent. */
  tetoKbps: number | null;
  lotado: boolean;
  economia: boolean;
  fator: number;
  motivo: string;
  /** Trust X-Forwarded-* from a proxy in front of the service. */
  confiarProxy: boolean;
  google: string;
  limites: { login: number; visitantes: number; codigos: number };
}

type Ambiente = Record<string, string | undefined>;

function numero(texto: string | undefined, padrao: number, nome: string): number {
  if (texto === undefined || texto.trim() === "") return padrao;
  const n = Number(texto);
  if (!Number.isFinite(n)) throw new Error(`${nome}: número inválido`);
  return n;
}

function ligado(texto: string | undefined): boolean {
  return texto === "1" || texto?.toLowerCase() === "true" || texto?.toLowerCase() === "sim";
}

function prefixoValido(texto: string | undefined): string {
  const p = (texto ?? "/wp-json/norvo/v1").trim().replace(/\/+$/, "");
  const valido = /^(\/[A-Za-z0-9_.~-]+)+$/.test(p) && !p.split("/").some((s) => s === "." || s === "..");
  if (p !== "" && !valido) throw new Error("NORVOS_PREFIXO: caminho inválido");
  return p;
}

const VERSAO = /^\d+(\.\d+){0,3}$/;

export function lerConfiguracao(env: Ambiente = process.env, pastaServico = "."): Configuracao {
  const porta = numero(env.NORVOS_PORTA, 8787, "NORVOS_PORTA");
  if (!Number.isInteger(porta) || porta < 0 || porta > 65535) throw new Error("NORVOS_PORTA: porta inválida");
  const versaoMinima = env.NORVOS_VERSAO_MINIMA?.trim() || null;
  if (versaoMinima && !VERSAO.test(versaoMinima)) throw new Error("NORVOS_VERSAO_MINIMA: versão inválida");
  const teto = env.NORVOS_TETO_KBPS?.trim();
  const fator = numero(env.NORVOS_FATOR, 1, "NORVOS_FATOR");
  if (fator <= 0 || fator > 1) throw new Error("NORVOS_FATOR: use um número maior que 0 e até 1");
  const dados = resolve(env.NORVOS_DADOS?.trim() || ".dados");
  return {
    host: env.NORVOS_HOST?.trim() || "127.0.0.1",
    porta,
    dados,
    bancoUrl: env.DATABASE_URL?.trim() || null,
    prefixo: prefixoValido(env.NORVOS_PREFIXO),
    silencioso: env.NORVOS_LOG === "silencioso",
    pagina: resolve(env.NORVOS_PAGINA?.trim() || join(pastaServico, "../app")),
    baixar: resolve(env.NORVOS_BAIXAR?.trim() || join(dados, "baixar")),
    versaoMinima,
    midia: {
      url: env.LIVEKIT_URL?.trim() || "ws://127.0.0.1:7880",
      // The media server's documented development key pair; production sets its own.
      chave: env.LIVEKIT_API_KEY?.trim() || "devkey",
      segredo: env.LIVEKIT_API_SECRET?.trim() || "secret",
    },
    tetoKbps: teto ? Math.max(0, Math.floor(numero(teto, 0, "NORVOS_TETO_KBPS"))) : null,
    lotado: ligado(env.NORVOS_LOTADO),
    economia: ligado(env.NORVOS_ECONOMIA),
    fator,
    motivo: env.NORVOS_MOTIVO ?? "",
    confiarProxy: ligado(env.NORVOS_PROXY),
    google: env.NORVOS_GOOGLE_CLIENTE?.trim() ?? "",
    limites: {
      login: Math.max(1, numero(env.NORVOS_LIMITE_LOGIN, 10, "NORVOS_LIMITE_LOGIN")),
      visitantes: Math.max(1, numero(env.NORVOS_LIMITE_VISITANTES, 30, "NORVOS_LIMITE_VISITANTES")),
      codigos: Math.max(1, numero(env.NORVOS_LIMITE_CODIGOS, 30, "NORVOS_LIMITE_CODIGOS")),
    },
  };
}
