// Records shared by the shell, the bridges and the page: the shape of every service answer.

/** Present when the application's version is below the service's minimum. */
export interface Desatualizado {
  atual: string;
  minima: string;
}

/** The body of an answer; failures carry `erro`, shown to the user unchanged. */
export type DadosResposta = Record<string, unknown> & { erro?: string };

/** The shell's (or the browser bridge's) answer to every service call. */
export interface Resultado<D = DadosResposta> {
  ok: boolean;
  /** 0 means no answer arrived. */
  status: number;
  dados: D;
  desatualizado?: Desatualizado;
}

export const METODOS = ["GET", "POST", "PUT", "PATCH", "DELETE"] as const;
export type Metodo = (typeof METODOS)[number];

export const ERRO_PEDIDO_INVALIDO = "Pedido inválido.";
