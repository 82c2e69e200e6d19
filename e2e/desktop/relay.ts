// What crosses between the test's shell and a room page that believes it is the desktop application.

/** The operations the test's shell answers; the rest stay the browser bridge's. */
export const OPERACOES_DO_SHELL = [
  "fontes",
  "miniaturas",
  "escolherFonte",
  "elevado",
  "iniciarCaptura",
  "pararCaptura",
  "motivoCaptura",
  "iniciarSom",
  "pararSom",
  "motivoSom",
  "programasComSom",
  "instalarAtualizacao",
  "procurarAtualizacao",
  "estadoAtualizacao",
] as const;

export const EVENTOS_DO_SHELL = ["aoCapturaCair", "aoReceberPcm", "aoSomCair", "aoAtualizar"] as const;

/** A frame as the relay carries it; PCM chunks travel as base64 too. */
export interface QuadroRelay {
  id: number;
  w: number;
  h: number;
  ts: number;
  b64: string;
}
