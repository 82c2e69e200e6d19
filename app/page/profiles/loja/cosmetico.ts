// One cosmetic as the shop draws it: its id, kind, rarity, price and how it goes on a target.

export type EspacoCosmetico = "chapeu" | "moldura" | "nome" | "perfil";

export interface Cosmetico {
  id: string;
  espaco: EspacoCosmetico;
  /** The catalogue's own; the shop shows the service's rarity and price. */
  raridade: string;
  preco: number;
  /**
   * Puts the item on `alvo`: a hat on an avatar box (`span.avatar-chapeu` around the avatar), a frame
   * around a card or a person's row, a name effect on a name, a profile effect behind a card;
   * `compacto` in the shop's tiles.
   */
  desenhar(alvo: HTMLElement, compacto: boolean): void;
}

/** The cosmetic of an id, or undefined when the catalogue does not know it (it draws nothing). */
export type FonteCosmeticos = (id: string) => Cosmetico | undefined;
