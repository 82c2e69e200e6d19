// What a page may ask of the service, the same for the desktop shell and the browser bridge:
// a known method and a path that cannot climb out of the service base.

import { METODOS } from "./registros";

const CARACTERES_CAMINHO = /^\/[A-Za-z0-9_\-/.,:~+@%]*$/;
// Encoded dot, slash and backslash would let a path climb out of the service base once decoded.
const CODIFICADOS_PERIGOSOS = /%(2e|2f|5c)/i;
const QUERY_PROIBIDA = /[\s#\\]/;

// Answers of these endpoints are about credentials just typed, not about the stored session:
// their 401 means a wrong password, never that the stored visitor session went bad.
const CREDENCIAIS = [/^\/login$/, /^\/login\/google$/, /^\/entrar\/[^/]+\/resultado$/];

export interface PedidoValido {
  metodo: string;
  caminho: string;
  parteCaminho: string;
}

function dividir(caminho: string): [string, string] {
  const i = caminho.indexOf("?");
  return i < 0 ? [caminho, ""] : [caminho.slice(0, i), caminho.slice(i + 1)];
}

export function validarPedido(metodo: unknown, caminho: unknown): PedidoValido | null {
  if (typeof metodo !== "string" || !(METODOS as readonly string[]).includes(metodo)) return null;
  if (typeof caminho !== "string") return null;
  const [parte, query] = dividir(caminho);
  if (!CARACTERES_CAMINHO.test(parte)) return null;
  if (parte.includes("//") || parte.includes("..")) return null;
  if (CODIFICADOS_PERIGOSOS.test(parte)) return null;
  if (QUERY_PROIBIDA.test(query)) return null;
  return { metodo, caminho, parteCaminho: parte };
}

/** The full address, or null when the path would leave the service base. */
export function montarUrl(base: string, caminho: string): URL | null {
  try {
    const b = new URL(base);
    const u = new URL(base + caminho);
    const prefixo = b.pathname.replace(/\/$/, "");
    if (u.origin !== b.origin) return null;
    if (u.pathname !== prefixo && !u.pathname.startsWith(`${prefixo}/`)) return null;
    return u;
  } catch {
    return null;
  }
}

/** Whether an answer's 401 is about credentials just typed rather than the stored session. */
export function ehCredencial(parteCaminho: string): boolean {
  return CREDENCIAIS.some((c) => c.test(parteCaminho));
}
