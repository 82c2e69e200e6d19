// The receiver side's rules, free of the platform: one step of a received screen live's state per
// sample, and what a sample reads from the receiver's statistics.

export interface ReceiverState {
  /** The medium layer is asked for instead of the high one. */
  meio: boolean;
  /** Consecutive bad samples at full quality. */
  ruins: number;
  /** Consecutive good samples on the medium layer. */
  bons: number;
  /** Seconds of good samples needed to go back to full. */
  espera: number;
  /** When it last went back to full, in seconds of a monotonic clock. */
  subiuEm: number;
  /** Samples still to skip (the layer change settles first). */
  pular: number;
}

export function estadoReceptorInicial(): ReceiverState {
  return { meio: false, ruins: 0, bons: 0, espera: 60, subiuEm: Number.NEGATIVE_INFINITY, pular: 0 };
}

/** What changed since the previous reading. */
export interface DeltaRecepcao {
  /** Seconds frozen. */
  congeladoS: number;
  plis: number;
  perdidos: number;
}

export function passoReceptor(s: ReceiverState, d: DeltaRecepcao, agora: number): ReceiverState {
  if (s.pular > 0) return { ...s, pular: s.pular - 1 };
  const ruim = d.plis >= 3 || (d.congeladoS >= 1 && d.perdidos > 0);
  if (!s.meio) {
    const ruins = ruim ? s.ruins + 1 : 0;
    if (ruins < 2) return { ...s, ruins };
    // falling again soon after coming back means the path is still bad: wait longer this time
    const espera = agora - s.subiuEm <= 60 ? Math.min(600, s.espera * 2) : 60;
    return { ...s, meio: true, espera, ruins: 0, bons: 0, pular: 1 };
  }
  const bons = ruim ? 0 : s.bons + 1;
  if (bons * 5 < s.espera) return { ...s, bons };
  return { ...s, meio: false, ruins: 0, bons: 0, subiuEm: agora, pular: 1 };
}

export interface LeituraRecepcao {
  congeladoS: number;
  plis: number;
  perdidos: number;
}

const n = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/** The first inbound video entry's counters (absent ones read as 0); null without such an entry. */
export function lerRecepcao(stats: RTCStatsReport): LeituraRecepcao | null {
  let lida: LeituraRecepcao | null = null;
  stats.forEach((e: Record<string, unknown>) => {
    if (lida || e.type !== "inbound-rtp" || e.kind !== "video") return;
    lida = { congeladoS: n(e.totalFreezesDuration), plis: n(e.pliCount), perdidos: n(e.packetsLost) };
  });
  return lida;
}

export function delta(agora: LeituraRecepcao, antes: LeituraRecepcao): DeltaRecepcao {
  return {
    congeladoS: agora.congeladoS - antes.congeladoS,
    plis: agora.plis - antes.plis,
    perdidos: agora.perdidos - antes.perdidos,
  };
}
