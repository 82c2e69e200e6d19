// Signs an update manifest the packager wrote (latest.yml / latest-linux.yml): checks that every
// file it lists lies beside it with the listed SHA-512, then writes the detached Ed25519
// signature as "<manifesto>.sig".
//   node scripts/assinar-atualizacao.mjs <latest.yml> <chave-privada.pem>
import { createHash, createPrivateKey, sign } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { pathToFileURL } from "node:url";

const ITEM = /^[ \t]*(?:-[ \t]+)?(url|path|sha512):[ \t]+(.+?)[ \t]*$/;

function semAspas(v) {
  return v.replace(/^(['"])(.*)\1$/, "$2");
}

/** The files the manifest names (url/path) with the digest given right after each. */
export function arquivosDoManifesto(texto) {
  const pares = [];
  let nome = null;
  for (const linha of texto.split(/\r?\n/)) {
    const m = ITEM.exec(linha);
    if (!m) continue;
    const valor = semAspas(m[2]);
    if (m[1] === "sha512") {
      if (nome !== null) pares.push({ nome, sha512: valor });
      nome = null;
    } else {
      nome = valor;
    }
  }
  return pares;
}

/** Throws with the reason when a listed file is missing or its digest differs. */
export function conferirArquivos(manifesto) {
  const texto = readFileSync(manifesto, "utf8");
  const pasta = dirname(manifesto);
  const pares = arquivosDoManifesto(texto);
  if (pares.length === 0) throw new Error(`${basename(manifesto)} não lista nenhum arquivo com sha512.`);
  for (const { nome, sha512 } of pares) {
    if (nome.includes("/") || nome.includes("\\") || nome === ".." || nome === ".") {
      throw new Error(`${nome}: o manifesto só pode listar arquivos da mesma pasta.`);
    }
    const caminho = join(pasta, nome);
    if (!existsSync(caminho)) throw new Error(`${nome}: arquivo não encontrado ao lado do manifesto.`);
    const real = createHash("sha512").update(readFileSync(caminho)).digest("base64");
    if (real !== sha512) throw new Error(`${nome}: o sha512 do manifesto não confere com o arquivo.`);
  }
  return texto;
}

export function assinarManifesto(manifesto, chavePrivadaPem) {
  const texto = conferirArquivos(manifesto);
  const chave = createPrivateKey(chavePrivadaPem);
  const assinatura = sign(null, Buffer.from(texto, "utf8"), chave).toString("base64");
  writeFileSync(`${manifesto}.sig`, `${assinatura}\n`);
  return assinatura;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const [manifesto, chave] = process.argv.slice(2);
  if (!manifesto || !chave) {
    console.error("uso: node scripts/assinar-atualizacao.mjs <latest.yml> <chave-privada.pem>");
    process.exit(2);
  }
  try {
    assinarManifesto(manifesto, readFileSync(chave, "utf8"));
    console.log(`assinado: ${manifesto}.sig`);
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
}
