// "Continuar no grátis" opens the opinion dialog, which the support area brings; until it is
// registered, the choice just closes what it was in.

import { contribuicoes, contribuir, pontoExtensao } from "../../foundation/contribuicoes";

/** Opens the opinion dialog. */
export const PONTO_OPINIAO = pontoExtensao<() => void>("planos.opiniao");

/** Registers (replacing its own earlier one) the opinion dialog's opener; answers its removal. */
export function definirAbrirOpiniao(f: () => void): () => void {
  return contribuir(PONTO_OPINIAO, "opiniao", f);
}

export function abrirOpiniao(): void {
  contribuicoes(PONTO_OPINIAO).at(-1)?.valor();
}
