// Points are earned for the time the desktop app stays open, measured here and never taken from the client.
import type { Plano } from "./contas.js";

/** Points and the seconds they take, per plan: 1 per 30 min, 1 per 25 min, 2 per 15 min. */
export const RITMO: Record<Plano, { pontos: number; segundos: number }> = {
  free: { pontos: 1, segundos: 1800 },
  pro: { pontos: 1, segundos: 1500 },
  max: { pontos: 2, segundos: 900 },
};
/** At most one award per this many seconds. */
export const INTERVALO_MINIMO_S = 30;
/** A gap longer than this means the app was closed; only this much of it counts. */
export const MAXIMO_POR_TICK_S = 600;

export interface EstadoPontos {
  pontos: number;
  pontos_em: number | null;
  pontos_credito: number;
}

/** The new state after a tick at `agora`, or null when nothing changes (too soon). */
export function tickPontos(estado: EstadoPontos, plano: Plano, agora: number): EstadoPontos | null {
  if (estado.pontos_em === null || agora < estado.pontos_em) {
    return { ...estado, pontos_em: agora };
  }
  const passou = agora - estado.pontos_em;
  if (passou < INTERVALO_MINIMO_S) return null;
  const ritmo = RITMO[plano];
  const credito = Math.max(0, estado.pontos_credito) + Math.min(passou, MAXIMO_POR_TICK_S);
  const vezes = Math.floor(credito / ritmo.segundos);
  return {
    pontos: estado.pontos + vezes * ritmo.pontos,
    pontos_em: agora,
    pontos_credito: credito - vezes * ritmo.segundos,
  };
}
