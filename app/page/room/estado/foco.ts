// Which live is focused: the automatic first choice, and the corrections every redraw makes.

import type { ParticipanteRemoto } from "../midia/porta";
import { chaveTile, type Live, partirChave } from "./chaves";

/** With nothing focused: the first remote screen share (muted or not) whose key is not hidden. */
export function autoFoco(
  focada: string | null,
  remotos: readonly ParticipanteRemoto[],
  ocultas: ReadonlySet<string>,
): string | null {
  if (focada) return focada;
  for (const p of remotos) {
    const k = chaveTile(p.identidade, "screen_share");
    if (p.publicacao("screen_share") && !ocultas.has(k)) return k;
  }
  return null;
}

/** A focused camera follows its owner to the screen; a key that names no live is dropped. */
export function corrigirFoco(focada: string | null, lives: readonly Live[]): string | null {
  if (!focada) return null;
  const k = partirChave(focada);
  if (k?.fonte === "camera") {
    const tela = chaveTile(k.identidade, "screen_share");
    if (lives.some((l) => l.chave === tela)) return tela;
  }
  return lives.some((l) => l.chave === focada) ? focada : null;
}

/** Whether the own live takes the big stage. */
export function propriaNoPalco(
  propria: Live | null,
  focada: string | null,
  ocultas: ReadonlySet<string>,
  haRemotas: boolean,
): boolean {
  if (!propria) return false;
  if (focada === propria.chave) return true;
  return focada === null && (!ocultas.has(propria.chave) || !haRemotas);
}
