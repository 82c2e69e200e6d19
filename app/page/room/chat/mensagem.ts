// The chat data message: what travels (the text and whether it was private) and how a received
// one is read. The author is never in it: it is the participant the media client names.

export const TOPICO_CHAT = "chat";
export const MAX_TEXTO = 500;

export interface MensagemRecebida {
  texto: string;
  privada: boolean;
}

const codificador = new TextEncoder();
const decodificador = new TextDecoder("utf-8", { fatal: true });

export function codificarMensagem(texto: string, privado: boolean): Uint8Array {
  return codificador.encode(JSON.stringify({ texto, privado }));
}

/**
 * Reads a received payload; null for unreadable data or an empty or missing text. `destinos` is
 * what the media door says the packet was addressed to: when it says, a private label comes from
 * the packet alone, so a sender cannot make a message to everybody look private.
 */
export function lerMensagem(dados: Uint8Array, destinos: readonly string[] | undefined): MensagemRecebida | null {
  let v: unknown;
  try {
    v = JSON.parse(decodificador.decode(dados));
  } catch {
    return null;
  }
  if (!v || typeof v !== "object") return null;
  const { texto, privado } = v as { texto?: unknown; privado?: unknown };
  if (typeof texto !== "string") return null;
  const cortado = texto.slice(0, MAX_TEXTO);
  if (!cortado) return null;
  return { texto: cortado, privada: destinos ? destinos.length > 0 : privado === true };
}

/** Hours and minutes, two digits each. */
export function horaDe(t: number): string {
  return new Date(t).toLocaleTimeString("pt-BR", { hour: "2-digit", minute: "2-digit" });
}

/** Messages within this of the one before keep one group. */
export const JANELA_GRUPO = 300_000;
export const MAX_MENSAGENS = 200;

export function plural(n: number, singular: string, plural: string): string {
  return `${n} ${n === 1 ? singular : plural}`;
}
