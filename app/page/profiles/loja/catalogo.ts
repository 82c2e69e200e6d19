// What the shop needs of the cosmetics catalogue: for an item id, its kind, rarity, price and how to
// draw it. The catalogue registers its source here; until it does, the stand-in of this folder draws.

import { contribuicoes, contribuir, pontoExtensao } from "../../foundation/contribuicoes";
import { cosmeticoProvisorio } from "./catalogo-provisorio";
import type { Cosmetico, FonteCosmeticos } from "./cosmetico";

export type { Cosmetico, EspacoCosmetico, FonteCosmeticos } from "./cosmetico";

export const PONTO_CATALOGO_LOJA = pontoExtensao<FonteCosmeticos>("loja.catalogo");

/** Registers (replacing its own earlier one) the catalogue the shop draws from; answers its removal. */
export function definirCatalogoLoja(fonte: FonteCosmeticos): () => void {
  return contribuir(PONTO_CATALOGO_LOJA, "catalogo", fonte);
}

export function cosmeticoDe(id: string): Cosmetico | undefined {
  if (!id) return undefined;
  const fonte = contribuicoes(PONTO_CATALOGO_LOJA).at(-1)?.valor ?? cosmeticoProvisorio;
  return fonte(id);
}
