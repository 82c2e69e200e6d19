// What the shell reads of the signed update manifest, and whether an offer fits it.

import type { OfertaAtualizacao } from "../plataforma/tipos";

export interface Manifesto {
  versao: string;
  digests: string[];
}

const DIGEST = /^[ \t]*(?:-[ \t]+)?sha512:[ \t]+(\S+)[ \t]*$/;

/** Only the version and the listed SHA-512 digests are read; everything else is left alone. */
export function lerManifesto(texto: string): Manifesto {
  let versao = "";
  const digests: string[] = [];
  let achouVersao = false;
  for (const linha of texto.split(/\r?\n/)) {
    if (!achouVersao && linha.startsWith("version:")) {
      achouVersao = true;
      versao = /\S+/.exec(linha.slice("version:".length))?.[0] ?? "";
      continue;
    }
    const d = DIGEST.exec(linha);
    if (d) digests.push(d[1] as string);
  }
  return { versao, digests };
}

export function nomeManifesto(sistema: string): string {
  return sistema === "linux" ? "latest-linux.yml" : "latest.yml";
}

/** The offered version is the signed one and every offered file's digest is signed. */
export function ofertaAceita(m: Manifesto, oferta: OfertaAtualizacao): boolean {
  if (!m.versao || m.versao !== oferta.version) return false;
  if (oferta.files.length === 0) return false;
  return oferta.files.every((f) => f.sha512 !== "" && m.digests.includes(f.sha512));
}
