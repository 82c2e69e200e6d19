// A sender's parameter changes, one at a time. The platform only accepts a write of the
// parameters it handed out last, so two read-change-writes that overlap would fail each
// other: every change waits for the previous one, whatever became of it.

import { filaEmOrdem } from "../../foundation/em-ordem";
import type { PreferenciaDegradacao, RemetenteMidia } from "./porta";

/** What the chain needs of a sender: the platform's own two calls. */
export interface AlvoParametros {
  getParameters(): RTCRtpSendParameters;
  setParameters(p: RTCRtpSendParameters): Promise<void>;
}

export const TENTATIVAS_PARAMETROS = 3;

export class Remetente implements RemetenteMidia {
  constructor(
    private readonly alvo: AlvoParametros,
    /** How the preference is set where the client keeps its own copy of it. */
    private readonly degradacao?: (p: PreferenciaDegradacao) => Promise<void>,
  ) {}

  parametros(): RTCRtpSendParameters {
    return structuredClone(this.alvo.getParameters());
  }

  /** Runs `passo` after every change queued before it. */
  readonly emOrdem = filaEmOrdem();

  mudarParametros(mudar: (p: RTCRtpSendParameters) => void): Promise<boolean> {
    return this.emOrdem(async () => {
      for (let tentativa = 1; ; tentativa++) {
        const p = this.alvo.getParameters();
        if (!p.encodings?.length) return false;
        mudar(p);
        try {
          await this.alvo.setParameters(p);
          return true;
        } catch (e) {
          if (tentativa >= TENTATIVAS_PARAMETROS) throw e;
        }
      }
    });
  }

  definirDegradacao(preferencia: PreferenciaDegradacao): Promise<void> {
    const aplicar = this.degradacao;
    if (aplicar) return this.emOrdem(() => aplicar(preferencia));
    return this.mudarParametros((p) => {
      p.degradationPreference = preferencia;
    }).then(() => {});
  }
}
