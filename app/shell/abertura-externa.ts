// What the main page may open in the user's browser: only an address the person just clicked as a
// link in the page, and at most one a second, so a page script cannot open tabs on its own.

import type { Plataforma } from "./plataforma/tipos";
import { enderecoExterno } from "./politicas";

/** How long a click on a link vouches for the navigation it starts. */
export const VALIDADE_CLIQUE_MS = 1000;
export const INTERVALO_ABERTURAS_MS = 1000;

export interface EstadoAberturas {
  clique: { url: string; em: number } | null;
  ultima: number;
}

/** What these checks need of the shell: their own state and the platform's browser. */
interface Abridor {
  estado: { aberturas: EstadoAberturas };
  plataforma: Pick<Plataforma, "abrirExterno">;
}

export function criarEstadoAberturas(): EstadoAberturas {
  return { clique: null, ultima: Number.NEGATIVE_INFINITY };
}

/** A trusted click on a link, as the bridge script saw it in the page. */
export function registrarCliqueLink(c: Abridor, url: unknown): void {
  const e = enderecoExterno(url);
  c.estado.aberturas.clique = e ? { url: e, em: Date.now() } : null;
}

/** Opens the address when a fresh click asked for it; drops it silently otherwise. */
export function abrirFora(c: Abridor, url: unknown): boolean {
  const e = enderecoExterno(url);
  const a = c.estado.aberturas;
  const agora = Date.now();
  const clique = a.clique;
  if (!e || !clique || clique.url !== e || agora - clique.em > VALIDADE_CLIQUE_MS) return false;
  a.clique = null;
  if (agora - a.ultima < INTERVALO_ABERTURAS_MS) return false;
  a.ultima = agora;
  // With no browser to hand it to there is nothing else to do.
  void c.plataforma.abrirExterno(e);
  return true;
}
