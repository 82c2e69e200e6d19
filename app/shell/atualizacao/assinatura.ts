// Ed25519 check of the manifest's detached signature under the build's public keys.

import { createPublicKey, verify } from "node:crypto";

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** True when the signature text is 64 bytes of base64 that verify under one of the keys. */
export function assinaturaValida(manifesto: string, assinatura: string, chaves: readonly string[]): boolean {
  const t = assinatura.trim();
  if (!BASE64.test(t)) return false;
  const sig = Buffer.from(t, "base64");
  if (sig.length !== 64) return false;
  const dados = Buffer.from(manifesto, "utf8");
  return chaves.some((chave) => {
    try {
      const k = createPublicKey({ key: Buffer.from(chave, "base64"), format: "der", type: "spki" });
      return verify(null, dados, k, sig);
    } catch {
      // a key that does not load verifies nothing
      return false;
    }
  });
}
