// Which public keys verify update manifests in this build.

import type { Ambiente } from "../ambiente";
import type { Construcao } from "../configuracao";

export function chavesAtualizacao(construcao: Construcao, empacotado: boolean, env: Ambiente): string[] {
  const doMaker = construcao.chavesAtualizacao ?? [];
  if (doMaker.length > 0 || empacotado) return doMaker;
  // Unpackaged builds: a developer's own pair (scripts/chaves-atualizacao.mjs).
  return (env.NORVO_CHAVES_ATUALIZACAO ?? "")
    .split(",")
    .map((k) => k.trim())
    .filter(Boolean);
}
