// The cosmetics as the shop draws them: for an item id of the catalogue, its slot and how it goes
// on a target, with the same drawings every other place uses.

import { espacoDoItem } from "../../../contrato";
import { chapeu } from "./chapeus";
import { aplicarEfeitoPerfil } from "./efeitos/efeito";
import type { Cosmetico } from "./loja/catalogo";
import { aplicarMoldura } from "./molduras";

export function cosmeticoDoCatalogo(id: string): Cosmetico | undefined {
  const espaco = espacoDoItem(id);
  if (!espaco) return undefined;
  const desenhar = (alvo: HTMLElement, compacto: boolean) => {
    if (espaco === "chapeu") {
      const h = chapeu(id);
      if (!h) return;
      alvo.querySelector(":scope > .chapeu")?.remove();
      alvo.append(h);
    } else if (espaco === "moldura") aplicarMoldura(alvo, { moldura: id });
    else if (espaco === "perfil") aplicarEfeitoPerfil(alvo, id, compacto);
    else alvo.classList.add("nome-efeito", id);
  };
  return { id, espaco, desenhar };
}
