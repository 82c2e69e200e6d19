// The limit record: the plan's bit-rate ceiling lowered by the server's, and the server's state.
import type { LimitRecord } from "../contrato/index.js";
import type { Configuracao } from "./configuracao.js";
import type { Plano } from "./contas.js";

/** Lowest ceiling that lets each plan reach its own cap (720p30, 1080p60, 2160p60). */
export const TETO_PLANO: Record<Plano, number> = { free: 3000, pro: 6000, max: 22000 };

export function registroLimite(
  plano: Plano,
  cfg: Pick<Configuracao, "tetoKbps" | "lotado" | "economia" | "fator" | "motivo">,
): LimitRecord {
  const teto = cfg.tetoKbps === null ? TETO_PLANO[plano] : Math.min(TETO_PLANO[plano], cfg.tetoKbps);
  return {
    plano,
    lotado: cfg.lotado,
    teto_kbps: teto,
    economia: cfg.economia,
    fator: cfg.fator,
    motivo: cfg.fator < 1 ? cfg.motivo : "",
  };
}
