// Settings come from the environment only; the defaults are the development values.
import { randomBytes } from "node:crypto";
import { BlockList } from "node:net";
import { join, resolve } from "node:path";
import { adicionarFaixa, enderecoLocal } from "./enderecos.js";
import { type ConfiguracaoEntrada, lerConfiguracaoEntrada } from "./entrada/configuracao.js";
import { type ConfiguracaoGifs, lerConfiguracaoGifs } from "./gifs/configuracao.js";
import { type ConfiguracaoImagens, lerConfiguracaoImagens } from "./imagens/configuracao.js";
import { type ConfigPagamentos, lerPagamentos } from "./pagamentos/configuracao.js";
import { lerPrecos, type TabelaPrecos } from "./precos.js";

/** The media server's documented development secret, public to anyone. */
export const SEGREDO_DEV = "secret";

/** Why the media key pair in use is accepted. */
export type OrigemChaveMidia = "propria" | "dev-local" | "dev-permitida";

/** Proxies in front: how many hops to trust, or which addresses are proxies. */
export type Proxy = { saltos: number } | { enderecos: string[] };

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
  midia: {
    url: string;
    chave: string;
    segredo: string;
    origemChave: OrigemChaveMidia;
    /** Life of a room's media token; the media server hands connected clients refreshed ones. */
    vidaTokenS: number;
  };
  /** Server-wide bit-rate ceiling (kbit/s); 0 means the month's traffic is spent. */
  tetoKbps: number | null;
  lotado: boolean;
  economia: boolean;
  fator: number;
  motivo: string;
  /** Trust X-Forwarded-* only from these proxies; null: the peer is the client. */
  proxy: Proxy | null;
  /** The Google client id announced in /config (empty: Google sign-in off). */
  google: string;
  /** Signs the known-device tokens of password sign-in; `propria` false: made at start, so it lasts one run. */
  aparelhos: { chave: string; propria: boolean };
  /** Sign-in providers: issuers, clients, which are offered. */
  entrada: ConfiguracaoEntrada;
  limites: { login: number; visitantes: number; codigos: number };
  tempos: {
    /** A whole request (headers and body) must arrive within this. */
    pedidoMs: number;
    /** How often the server looks for requests over their time. */
    verificacaoMs: number;
    /** A connection with no traffic either way is closed after this. */
    inativaMs: number;
  };
  conexoes: { total: number; porEndereco: number };
  /** Plan prices and the running offer. */
  precos: TabelaPrecos;
  /** The payment provider; null: payments are off. */
  pagamentos: ConfigPagamentos | null;
  /** Tickets and opinions one account may send per hour (opinions also five times that per address). */
  suporte: { chamadosPorHora: number; opinioesPorHora: number };
  /** Where profile pictures are kept. */
  imagens: ConfiguracaoImagens;
  /** The GIF bank: provider, development catalogue or off, and the hosts its GIFs may come from. */
  gifs: ConfiguracaoGifs;
  /** Webhook of the Discord server's #avisos channel (a secret: never logged); null: notices stay in the app. */
  discordAvisos: string | null;
  /** The request header a proxy in front fills with the person's region (lower case); null: none. */
  cabecalhoRegiao: string | null;
}

type Ambiente = Record<string, string | undefined>;

function cabecalhoRegiao(texto: string | undefined): string | null {
  const t = texto?.trim().toLowerCase() ?? "";
  if (!t) return null;
  if (!/^[a-z0-9-]{1,64}$/.test(t)) throw new Error("NORVOS_CABECALHO_REGIAO: nome de cabeçalho inválido");
  return t;
}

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

function inteiro(texto: string | undefined, padrao: number, nome: string, min: number, max: number): number {
  const n = numero(texto, padrao, nome);
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`${nome}: use um número inteiro de ${min} a ${max}`);
  return n;
}

function lerProxy(texto: string | undefined): Proxy | null {
  const t = texto?.trim() ?? "";
  if (t === "" || t === "0") return null;
  if (/^\d+$/.test(t)) return { saltos: inteiro(t, 0, "NORVOS_PROXY", 1, 10) };
  const enderecos = t
    .split(",")
    .map((e) => e.trim())
    .filter((e) => e !== "");
  const lista = new BlockList();
  const ruins = enderecos.filter((e) => !adicionarFaixa(lista, e));
  if (ruins.length > 0 || enderecos.length === 0) {
    throw new Error(
      "NORVOS_PROXY: use quantos proxies há na frente (1, 2…) ou os endereços deles separados por vírgula (IP, IP/prefixo, loopback)",
    );
  }
  return { enderecos };
}

function hostDaUrl(url: string): string | null {
  try {
    return new URL(url).hostname;
  } catch {
    return null;
  }
}

/** The public development pair is only for a media server on this machine or an explicit development run. */
function origemChave(url: string, segredo: string, permitir: boolean): OrigemChaveMidia {
  if (segredo !== SEGREDO_DEV) return "propria";
  const host = hostDaUrl(url);
  if (host !== null && enderecoLocal(host)) return "dev-local";
  if (permitir) return "dev-permitida";
  throw new Error(
    "LIVEKIT_API_SECRET: o segredo de desenvolvimento só vale com o servidor de mídia neste computador; defina LIVEKIT_API_KEY e LIVEKIT_API_SECRET do servidor de mídia (ou NORVOS_MIDIA_DEV=1 num ambiente de desenvolvimento)",
  );
}

/** Human line for the log saying which media key pair signs tokens; never the secret. */
export function descreverChaveMidia(m: Configuracao["midia"]): string {
  if (m.origemChave === "dev-local") {
    return `chave de mídia de desenvolvimento (${m.chave}): o servidor de mídia está neste computador`;
  }
  if (m.origemChave === "dev-permitida") {
    return `chave de mídia de desenvolvimento (${m.chave}) com servidor de mídia fora deste computador, permitida por NORVOS_MIDIA_DEV`;
  }
  return `chave de mídia própria (${m.chave})`;
}

/** https, or plain http to this machine only (a test's stand-in); the address itself is a secret,
 * so no message repeats it. */
function webhookDiscord(texto: string | undefined): string | null {
  const t = texto?.trim() ?? "";
  if (t === "") return null;
  let url: URL;
  try {
    url = new URL(t);
  } catch {
    throw new Error("NORVOS_DISCORD_AVISOS: endereço inválido");
  }
  const local = url.protocol === "http:" && enderecoLocal(url.hostname);
  if (url.protocol !== "https:" && !local) {
    throw new Error("NORVOS_DISCORD_AVISOS: use https (http só para este computador)");
  }
  return url.toString();
}

function chaveAparelhos(texto: string | undefined): Configuracao["aparelhos"] {
  const t = texto?.trim() ?? "";
  if (t === "") return { chave: randomBytes(32).toString("base64url"), propria: false };
  if (t.length < 32) throw new Error("NORVOS_CHAVE_APARELHOS: use um segredo de pelo menos 32 caracteres");
  return { chave: t, propria: true };
}

export function lerConfiguracao(env: Ambiente = process.env, pastaServico = "."): Configuracao {
  const porta = numero(env.NORVOS_PORTA, 8787, "NORVOS_PORTA");
  if (!Number.isInteger(porta) || porta < 0 || porta > 65535) throw new Error("NORVOS_PORTA: porta inválida");
  const versaoMinima = env.NORVOS_VERSAO_MINIMA?.trim() || null;
  if (versaoMinima && !VERSAO.test(versaoMinima)) throw new Error("NORVOS_VERSAO_MINIMA: versão inválida");
  const teto = env.NORVOS_TETO_KBPS?.trim();
  const fator = numero(env.NORVOS_FATOR, 1, "NORVOS_FATOR");
  if (fator <= 0 || fator > 1) throw new Error("NORVOS_FATOR: use um número maior que 0 e até 1");
  const dados = resolve(env.NORVOS_DADOS?.trim() || ".dados");
  const midiaUrl = env.LIVEKIT_URL?.trim() || "ws://127.0.0.1:7880";
  // The media server's documented development key pair; production sets its own.
  const segredo = env.LIVEKIT_API_SECRET?.trim() || SEGREDO_DEV;
  const pedidoS = numero(env.NORVOS_TEMPO_PEDIDO, 30, "NORVOS_TEMPO_PEDIDO");
  if (!(pedidoS >= 0.1 && pedidoS <= 600)) throw new Error("NORVOS_TEMPO_PEDIDO: use de 0.1 a 600 segundos");
  const pedidoMs = Math.round(pedidoS * 1000);
  const host = env.NORVOS_HOST?.trim() || "127.0.0.1";
  const entrada = lerConfiguracaoEntrada(env, host);
  return {
    host,
    porta,
    dados,
    bancoUrl: env.DATABASE_URL?.trim() || null,
    prefixo: prefixoValido(env.NORVOS_PREFIXO),
    silencioso: env.NORVOS_LOG === "silencioso",
    pagina: resolve(env.NORVOS_PAGINA?.trim() || join(pastaServico, "../app")),
    baixar: resolve(env.NORVOS_BAIXAR?.trim() || join(dados, "baixar")),
    versaoMinima,
    midia: {
      url: midiaUrl,
      chave: env.LIVEKIT_API_KEY?.trim() || "devkey",
      segredo,
      origemChave: origemChave(midiaUrl, segredo, ligado(env.NORVOS_MIDIA_DEV)),
      vidaTokenS: inteiro(env.NORVOS_VIDA_TOKEN, 60, "NORVOS_VIDA_TOKEN", 10, 24 * 3600),
    },
    tetoKbps: teto ? Math.max(0, Math.floor(numero(teto, 0, "NORVOS_TETO_KBPS"))) : null,
    lotado: ligado(env.NORVOS_LOTADO),
    economia: ligado(env.NORVOS_ECONOMIA),
    fator,
    motivo: env.NORVOS_MOTIVO ?? "",
    proxy: lerProxy(env.NORVOS_PROXY),
    google: entrada.provedores.google?.cliente ?? "",
    entrada,
    aparelhos: chaveAparelhos(env.NORVOS_CHAVE_APARELHOS),
    limites: {
      login: Math.max(1, numero(env.NORVOS_LIMITE_LOGIN, 10, "NORVOS_LIMITE_LOGIN")),
      visitantes: Math.max(1, numero(env.NORVOS_LIMITE_VISITANTES, 30, "NORVOS_LIMITE_VISITANTES")),
      codigos: Math.max(1, numero(env.NORVOS_LIMITE_CODIGOS, 30, "NORVOS_LIMITE_CODIGOS")),
    },
    tempos: {
      pedidoMs,
      // Over-time requests are found on this interval, so it bounds how late the close comes.
      verificacaoMs: Math.min(2000, Math.max(50, Math.round(pedidoMs / 10))),
      inativaMs: Math.max(60_000, 2 * pedidoMs),
    },
    conexoes: {
      total: inteiro(env.NORVOS_CONEXOES, 2000, "NORVOS_CONEXOES", 1, 1_000_000),
      porEndereco: inteiro(env.NORVOS_CONEXOES_POR_ENDERECO, 64, "NORVOS_CONEXOES_POR_ENDERECO", 1, 1_000_000),
    },
    precos: lerPrecos(env),
    pagamentos: lerPagamentos(env, host),
    suporte: {
      chamadosPorHora: inteiro(env.NORVOS_LIMITE_CHAMADOS, 5, "NORVOS_LIMITE_CHAMADOS", 1, 1000),
      opinioesPorHora: inteiro(env.NORVOS_LIMITE_OPINIOES, 3, "NORVOS_LIMITE_OPINIOES", 1, 1000),
    },
    imagens: lerConfiguracaoImagens(env),
    gifs: lerConfiguracaoGifs(env, host),
    discordAvisos: webhookDiscord(env.NORVOS_DISCORD_AVISOS),
    cabecalhoRegiao: cabecalhoRegiao(env.NORVOS_CABECALHO_REGIAO),
  };
}
