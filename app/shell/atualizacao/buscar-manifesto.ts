// Fetches the signed manifest and its signature from the update site, both at once.

import { assinaturaValida } from "./assinatura";
import { lerManifesto, type Manifesto } from "./manifesto";

export const LIMITE_BUSCA_MS = 15_000;

async function buscarTexto(url: string): Promise<string | null> {
  const ctl = new AbortController();
  const limite = setTimeout(() => ctl.abort(), LIMITE_BUSCA_MS);
  try {
    const r = await fetch(url, {
      redirect: "manual",
      headers: { "cache-control": "no-cache" },
      signal: ctl.signal,
    });
    if (!r.ok) return null;
    return await r.text();
  } finally {
    clearTimeout(limite);
  }
}

/** The parsed manifest when both texts arrived and the signature holds; otherwise null. */
export async function buscarManifesto(
  site: string,
  nome: string,
  chaves: readonly string[],
): Promise<Manifesto | null> {
  const base = `${site.replace(/\/+$/, "")}/`;
  const agora = Date.now();
  try {
    const [texto, assinatura] = await Promise.all([
      buscarTexto(`${base}${nome}?assinatura=${agora}`),
      buscarTexto(`${base}${nome}.sig?assinatura=${agora}`),
    ]);
    if (texto === null || assinatura === null) return null;
    return assinaturaValida(texto, assinatura, chaves) ? lerManifesto(texto) : null;
  } catch {
    return null;
  }
}
