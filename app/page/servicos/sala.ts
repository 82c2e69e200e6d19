// The room record as the service hands it over, the room code rule and the room web link.

import type { Sala } from "../../../contrato";
import { normalizarCodigo } from "../../bridge/codigo-sala";
import { norvo } from "../../bridge/norvo";
import construcao from "../../construcao.json";

export { normalizarCodigo, type Sala };

/** The service origin: the page's own origin in the browser edition, the build setting in the app. */
export function origemServico(): string {
  try {
    if (norvo()?.web && /^https?:$/.test(location.protocol)) return location.origin;
  } catch {
    // no bridge: fall back to the build setting
  }
  return construcao.origemServico;
}

/** The room web link: the service origin, "/s/" and the code. */
export function linkSala(codigo: string | null | undefined): string {
  return `${origemServico()}/s/${codigo ?? ""}`;
}

/** Text the owner-only invite shows when a room's code is hidden from its members. */
export const SEM_CODIGO = "O dono fechou o convite: só ele manda o código e o link.";
