// What one room report adds to its person's hour: each report stands for the page's 10 s between
// reports, so a report while broadcasting is 10 s live, one with a received video 10 s watching.
import type { RelatorioSala } from "../../contrato/index.js";
import { FRACAO_TRAVADA, saidaDoRelatorio } from "../admin/saude-lives.js";
import type { TabelaQualidadeHoras } from "../banco/tabelas-qualidade.js";

/** The page's interval between reports. */
export const SEGUNDOS_POR_RELATORIO = 10;
/** A received video decoding fewer frames per second than this is a frozen picture. */
export const FPS_CONGELADO = 1;

/** What one report adds to its hour: the hour's row without its keys and its machine's time. */
export type Parcela = Omit<TabelaQualidadeHoras, "conta_id" | "hora" | "maquina_em">;

const texto = (t: string | undefined | null): string | null => (t ? t : null);

export function parcelaDoRelatorio(r: RelatorioSala, regiao: string | null): Parcela {
  const s = SEGUNDOS_POR_RELATORIO;
  const live = r.live ? saidaDoRelatorio(r) : null;
  const alvo = r.live?.noAr?.fps ?? r.live?.q?.fps ?? 0;
  const noAr = r.live ? 1 : 0;
  const travou = live !== null && alvo > 0 && live.fps < alvo * FRACAO_TRAVADA;
  const recebidas = Object.values(r.recebe ?? {});
  const congelada = recebidas.some((v) => (v.fps ?? 0) < FPS_CONGELADO);
  const m = r.maquina;
  const placa = m?.placas?.find((p) => p.ativa) ?? m?.placas?.[0];
  const uso = typeof m?.pc === "number" && Number.isFinite(m.pc) ? Math.round(m.pc) : null;
  return {
    seg: noAr * s,
    trav: travou ? s : 0,
    fps_soma: live ? live.fps : 0,
    fps_n: live ? 1 : 0,
    alvo_fps: r.live ? alvo : 0,
    cpu: live?.lim === "cpu" ? s : 0,
    bw: live?.lim === "bandwidth" ? s : 0,
    assist: recebidas.length > 0 ? s : 0,
    cong: congelada ? s : 0,
    uso_soma: uso ?? 0,
    uso_n: uso === null ? 0 : 1,
    fab: texto(placa?.fab),
    placa: texto(placa?.id),
    driver: texto(placa?.driver),
    win: texto(m?.win),
    nuc: typeof m?.nucleos === "number" ? m.nucleos : null,
    mon: m?.monitores?.length ? m.monitores.join(", ") : null,
    versao: r.web ? "navegador" : texto(r.v),
    regiao,
    enc: texto(live?.enc),
  };
}
