// Row shapes of the quality rollups: the room reports added up per person and hour, the same hours
// added up per person, day and machine, and the report identities already counted.

/** One person's hour: seconds and sums from every report of that hour, and the latest machine seen. */
export interface TabelaQualidadeHoras {
  conta_id: number;
  /** Start of the hour, Unix s. */
  hora: number;
  /** Seconds broadcasting, and of those stalled. */
  seg: number;
  trav: number;
  fps_soma: number;
  fps_n: number;
  /** Highest target frame rate of the hour (0: none). */
  alvo_fps: number;
  /** Seconds with the processor or the network limiting the live. */
  cpu: number;
  bw: number;
  /** Seconds watching, and of those with a frozen picture. */
  assist: number;
  cong: number;
  uso_soma: number;
  uso_n: number;
  /** Time (Unix ms) of the report the machine fields below come from; 0: none yet. */
  maquina_em: number;
  fab: string | null;
  placa: string | null;
  driver: string | null;
  win: string | null;
  nuc: number | null;
  /** Monitors joined by ", ". */
  mon: string | null;
  versao: string | null;
  regiao: string | null;
  enc: string | null;
}

/**
 * One person's day on one machine: the sums of that day's hours whose latest machine reading was this
 * one (every machine field alike, absent ones included). Rebuilt from the hours whenever one changes.
 */
export interface TabelaQualidadeDias {
  conta_id: number;
  /** Day number: days since the epoch, São Paulo time. */
  dia: number;
  seg: number;
  trav: number;
  assist: number;
  cong: number;
  fab: string | null;
  placa: string | null;
  nuc: number | null;
  mon: string | null;
  win: string | null;
  versao: string | null;
  regiao: string | null;
  enc: string | null;
}

/** A report already added to the rollups, kept as long as a duplicate may still arrive. */
export interface TabelaQualidadeVistos {
  conta_id: number;
  chave: string;
  em: number;
}

export interface TabelasQualidade {
  qualidade_horas: TabelaQualidadeHoras;
  qualidade_dias: TabelaQualidadeDias;
  qualidade_vistos: TabelaQualidadeVistos;
}
