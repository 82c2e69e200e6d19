// One cosmetic as the shop draws it: its id, slot and how it goes on a target. Names, prices and
// rarities are the service's.

export type EspacoCosmetico = "chapeu" | "moldura" | "nome" | "perfil";

export interface Cosmetico {
  id: string;
  espaco: EspacoCosmetico;
  /**
   * Puts the item on `alvo`: a hat on an avatar box (`span.avatar-chapeu` around the avatar), a frame
   * around a card or a person's row, a name effect on a name, a profile effect behind a card;
   * `compacto` in the shop's tiles.
   */
  desenhar(alvo: HTMLElement, compacto: boolean): void;
}

/** The cosmetic of an id, or undefined when the catalogue does not know it (it draws nothing). */
export type FonteCosmeticos = (id: string) => Cosmetico | undefined;
