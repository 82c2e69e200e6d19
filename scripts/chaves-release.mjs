// A release build must carry the maker's update keys: without them no installed copy could ever
// accept an update.
import { createPublicKey } from "node:crypto";

function chaveValida(k) {
  if (typeof k !== "string" || k.length !== 60) return false;
  try {
    const der = Buffer.from(k, "base64");
    return (
      der.length === 44 && createPublicKey({ key: der, format: "der", type: "spki" }).asymmetricKeyType === "ed25519"
    );
  } catch {
    return false;
  }
}

/** Throws a clear message unless `construcao.chavesAtualizacao` holds two Ed25519 public keys. */
export function exigirChavesRelease(construcao) {
  const chaves = construcao?.chavesAtualizacao;
  if (!Array.isArray(chaves) || chaves.length !== 2 || !chaves.every(chaveValida)) {
    throw new Error(
      "build de release sem as chaves de atualização: ponha as duas chaves públicas Ed25519 do fabricante " +
        "(SPKI DER em base64, 60 caracteres; scripts/chaves-atualizacao.mjs gera um par) em chavesAtualizacao de app/construcao.json.",
    );
  }
}
