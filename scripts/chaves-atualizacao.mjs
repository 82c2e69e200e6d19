// Makes an Ed25519 key pair for signing update manifests: the private key as a PEM file (keep it
// off the repository) and the public key in the form the shell's build settings take.
//   node scripts/chaves-atualizacao.mjs <arquivo-da-chave-privada.pem>
import { generateKeyPairSync } from "node:crypto";
import { existsSync, writeFileSync } from "node:fs";
import { pathToFileURL } from "node:url";

/** The public key as base64 SPKI DER (44 bytes, 60 characters) and the private key as PKCS#8 PEM. */
export function gerarChaves() {
  const { publicKey, privateKey } = generateKeyPairSync("ed25519");
  return {
    publica: publicKey.export({ format: "der", type: "spki" }).toString("base64"),
    privadaPem: privateKey.export({ format: "pem", type: "pkcs8" }).toString(),
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const destino = process.argv[2];
  if (!destino) {
    console.error("uso: node scripts/chaves-atualizacao.mjs <arquivo-da-chave-privada.pem>");
    process.exit(2);
  }
  if (existsSync(destino)) {
    console.error(`${destino} já existe: não foi sobrescrito.`);
    process.exit(1);
  }
  const { publica, privadaPem } = gerarChaves();
  writeFileSync(destino, privadaPem, { mode: 0o600 });
  console.log(`chave privada em ${destino}`);
  console.log(`chave pública (para chavesAtualizacao): ${publica}`);
}
