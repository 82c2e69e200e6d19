// The pop-outs' face to the other features: their service asked for by identifier.
import { idServico } from "../recursos/servicos";

export interface ServicoJanelinhas {
  /** Whether a live can pop out here (the browser may have no document picture-in-picture). */
  disponivel(): boolean;
  /** Pops the key's live out, or brings its window forward when it is out already. */
  abrir(chave: string): Promise<void>;
}

export const JANELINHAS = idServico<ServicoJanelinhas>("janelinhas");
