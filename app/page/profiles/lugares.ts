// The form each place draws a person in: one call per place, so every place follows the same
// rules (mode, tag, which part of the profile is passed, which drawings move).

import { avatar, corAvatar, definirConstrutorChapeu } from "../foundation/avatar";
import { cosmeticoDoCatalogo } from "./catalogo-loja";
import { chapeuDaLoja } from "./chapeus";
import { definirCatalogoLoja } from "./loja/catalogo";
import { aplicarMoldura } from "./molduras";
import { corValida, desenharNome, type Perfil, soSelos, vistaPropria } from "./nome";

/** Hats on every avatar built from now on (the avatar builder asks this for each one), and the shop's drawings. */
export function registrarCosmeticos(): void {
  definirConstrutorChapeu(chapeuDaLoja);
  definirCatalogoLoja(cosmeticoDoCatalogo);
}

// In the profile card, the shop and the room's list and labels hats sway and name effects slide.
function vivo<T extends Element>(el: T): T {
  el.classList.add("vivo");
  return el;
}

const texto = (v: unknown): string | null => (typeof v === "string" && v ? v : null);

/** The avatar with the equipped hat, swaying: the room's people list and the profile card. */
export function avatarVivo(nome: string, perfil: Perfil): HTMLSpanElement {
  return vivo(avatar(nome, texto(perfil.avatar), perfil.loja));
}

/**
 * A row of the room's people list: two lines, with "você" on one's own row and "visitante" on a
 * visitor's (the profile's `visitante`).
 */
export function nomeNaLista(nome: string, perfil: Perfil, proprio = false): HTMLSpanElement {
  const tag = proprio ? "você" : perfil.visitante === true ? "visitante" : undefined;
  return vivo(desenharNome(nome, perfil, "linhas", tag));
}

/** The person's frame on a row of the room's people list (or any element): equipped `moldura`. */
export function molduraDe<T extends HTMLElement>(el: T, perfil: Perfil): T {
  return aplicarMoldura(el, perfil.loja);
}

/** A chat author: only the colour (the profile's, else the name's avatar colour) and the cosmetics. */
export function nomeNoChat(nome: string, perfil: Perfil): HTMLSpanElement {
  return desenharNome(nome, { cor: corValida(perfil.cor) ?? corAvatar(nome), loja: perfil.loja });
}

/** A live's name label on the stage. */
export function nomeNoPalco(nome: string, perfil: Perfil): HTMLSpanElement {
  return vivo(desenharNome(nome, perfil));
}

/** The name on a pop-out window's bar. */
export function nomeNaJanelinha(nome: string, perfil: Perfil): HTMLSpanElement {
  return desenharNome(nome, perfil);
}

/** One's own name in the user menu: the verified mark only. */
export function nomeNoMenu(nome: string, conta: Perfil): HTMLSpanElement {
  return desenharNome(nome, vistaPropria(conta));
}

/** The rail's profile block: the badges alone (the menu's name above already carries the mark), the name hidden. */
export function selosNoTrilho(conta: Perfil): HTMLSpanElement {
  return desenharNome("", soSelos(conta));
}
