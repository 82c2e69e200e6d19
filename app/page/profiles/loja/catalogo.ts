// What the shop needs of the cosmetics catalogue: for an item id, its slot and how to draw it. The
// catalogue registers its source here at start-up (lugares.ts); without one the tiles and the
// preview draw no cosmetics.

import { contribuicoes, contribuir, pontoExtensao } from "../../foundation/contribuicoes";
import type { Cosmetico, FonteCosmeticos } from "./cosmetico";

export type { Cosmetico, EspacoCosmetico, FonteCosmeticos } from "./cosmetico";

export const PONTO_CATALOGO_LOJA = pontoExtensao<FonteCosmeticos>("loja.catalogo");

/** Registers (replacing its own earlier one) the catalogue the shop draws from; answers its removal. */
export function definirCatalogoLoja(fonte: FonteCosmeticos): () => void {
  return contribuir(PONTO_CATALOGO_LOJA, "catalogo", fonte);
}

export function cosmeticoDe(id: string): Cosmetico | undefined {
  if (!id) return undefined;
  return contribuicoes(PONTO_CATALOGO_LOJA).at(-1)?.valor(id);
}
