// Sign-in brokered by the service, the same for the desktop shell and the browser edition: ask the
// service for the provider's address, open it, and poll every 1500 ms until the person finishes
// there, for at most 180 s. A newer attempt makes every earlier one end at its next poll.

import type { DadosResposta, Resultado } from "./registros";

export const INTERVALO_POLL_MS = 1500;
export const LIMITE_ENTRADA_MS = 180_000;

export const PROVEDORES_INTERMEDIADOS = ["discord", "twitch", "steam", "microsoft", "apple"] as const;

export const ERRO_SEM_LOGIN = "Esse login não existe.";
export const ERRO_NAVEGADOR = "Não deu pra abrir o navegador.";
export const ERRO_CANCELADO = "Login cancelado.";
export const ERRO_DEMOROU = "O login demorou demais. Tente de novo.";

/** A failure of the flow itself (not of the service): status 0 and only `erro`. */
export function falhaEntrada(erro: string, status = 0): Resultado {
  return { ok: false, status, dados: { erro } };
}

function base64url(bytes: Uint8Array): string {
  let binario = "";
  for (const b of bytes) binario += String.fromCharCode(b);
  return btoa(binario).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** 32 random bytes as the verifier (43 characters) and its S256 challenge. */
export async function gerarPkce(): Promise<{ verificador: string; desafio: string }> {
  const verificador = base64url(crypto.getRandomValues(new Uint8Array(32)));
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(verificador));
  return { verificador, desafio: base64url(new Uint8Array(digest)) };
}

/** 16 random bytes (22 characters): the Google flow's state. */
export function gerarEstado(): string {
  return base64url(crypto.getRandomValues(new Uint8Array(16)));
}

export interface DependenciasIntermediada {
  pedir(metodo: string, caminho: string, corpo?: unknown): Promise<Resultado>;
  /** Opens the provider's address; false (or a rejection) when it could not. */
  abrir(url: string): Promise<boolean>;
  /** The providers this side accepts. */
  aceitos: readonly string[];
  /** After a success (the shell brings its window forward). */
  aoTerminarBem?: () => void;
  intervaloMs?: number;
  limiteMs?: number;
}

export type EntrarCom = (provedor: unknown, conectar?: unknown) => Promise<Resultado>;

const esperar = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export function criarEntradaIntermediada(dep: DependenciasIntermediada): EntrarCom {
  const intervalo = dep.intervaloMs ?? INTERVALO_POLL_MS;
  const limite = dep.limiteMs ?? LIMITE_ENTRADA_MS;
  let tentativas = 0;

  return async (provedor, conectar) => {
    if (typeof provedor !== "string" || !dep.aceitos.includes(provedor)) return falhaEntrada(ERRO_SEM_LOGIN, 400);
    const minha = ++tentativas;
    const c = conectar === true;
    const { verificador, desafio } = await gerarPkce();
    const inicio = await dep.pedir("POST", `/entrar/${provedor}/iniciar`, { desafio, conectar: c });
    if (!inicio.ok) return inicio;
    const { url, estado } = inicio.dados as DadosResposta & { url?: unknown; estado?: unknown };
    let aberto = false;
    if (typeof url === "string" && typeof estado === "string") {
      aberto = await dep.abrir(url).catch(() => false);
    }
    if (!aberto) return falhaEntrada(ERRO_NAVEGADOR);
    const abertoEm = Date.now();
    while (Date.now() - abertoEm < limite) {
      await esperar(intervalo);
      if (minha !== tentativas) return falhaEntrada(ERRO_CANCELADO);
      const r = await dep.pedir("POST", `/entrar/${provedor}/resultado`, { estado, verificador });
      if (r.status !== 202) {
        if (r.ok) dep.aoTerminarBem?.();
        return r;
      }
    }
    return falhaEntrada(ERRO_DEMOROU);
  };
}
