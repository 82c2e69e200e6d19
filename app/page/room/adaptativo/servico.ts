// What the adaptive feature offers the others: the limit poll on demand, and while the bridge's
// diagnostics flag is set, the receiver's forced layer.
import { idServico } from "../recursos/servicos";

export interface ServicoLimite {
  /** Asks the service for the room's limits now (a plan just bought), without waiting for the next poll. */
  conferir(): Promise<void>;
}

export const LIMITE_SALA = idServico<ServicoLimite>("limite-sala");

export interface DiagnosticoRecepcao {
  /** Holds a received screen live (by its server track id) on its medium layer, or lets it go, for ten minutes. */
  forcar(idServidor: string, meio?: boolean): void;
}

export const DIAGNOSTICO_RECEPCAO = idServico<DiagnosticoRecepcao>("diagnostico-recepcao");
