// What the adaptive feature offers the others while the bridge's diagnostics flag is set.
import { idServico } from "../recursos/servicos";

export interface DiagnosticoRecepcao {
  /** Holds a received screen live (by its server track id) on its medium layer, or lets it go, for ten minutes. */
  forcar(idServidor: string, meio?: boolean): void;
}

export const DIAGNOSTICO_RECEPCAO = idServico<DiagnosticoRecepcao>("diagnostico-recepcao");
