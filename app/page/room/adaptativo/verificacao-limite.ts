// The limit poll (every 30 s): the service's current plan, ceiling and server factor applied to the
// screen live and the camera; the month's traffic spent stops both.

import { bestAllowed, formatMbps, isAllowed, type LimitRecord, qualityLabel } from "../../dominio/qualidade";
import { umaVez } from "../../foundation/guarda-envio";
import { bitrateLive } from "../publicar/codificacao";
import type { Transmissao } from "../publicar/transmissao";
import type { ApiSala } from "../recursos/ganchos";

export const MSG_TRAFEGO_ACABOU = "O tráfego do mês do servidor acabou. A sua live parou; volta no dia 1º.";

/** The server's reason leads the text; without one the sentence starts on its own. */
export function textoApertou(motivo: string, mbps: string): string {
  const razao = motivo.trim();
  return razao
    ? `${razao}: a sua live foi pra ${mbps} até o servidor aliviar.`
    : `A sua live foi pra ${mbps} até o servidor aliviar.`;
}

export interface DepsLimite {
  /** GET /limite for the room; `aoVivo` while the user broadcasts. */
  pedirLimite(aoVivo: boolean): Promise<Partial<LimitRecord>>;
}

export class VerificacaoLimite {
  constructor(
    private readonly api: ApiSala,
    private readonly transmissao: () => Transmissao | null,
    private readonly d: DepsLimite,
  ) {}

  /** One poll at a time; a failed one is skipped. */
  readonly verificar = umaVez(
    () => this.passo(),
    () => {},
  );

  private async passo(): Promise<void> {
    const { api } = this;
    const t = this.transmissao();
    const g = api.ganchos();
    const bruto = await this.d.pedirLimite(g.transmitindo() || g.cameraLigada());
    if (api.saiu()) return;
    // Only an explicit 0 means the month's traffic is spent; an absent ceiling is the default one.
    if (bruto.teto_kbps !== undefined && bruto.teto_kbps <= 0) {
      await this.trafegoAcabou();
      return;
    }
    const velho = api.limite();
    api.definirLimite(bruto);
    const novo = api.limite();
    const fatorMudou = novo.fator !== velho.fator;
    await this.camera(novo, fatorMudou);
    const live = t?.live;
    if (!t || !live || api.saiu()) return;
    if (!isAllowed(live.qualidade, novo.plano, novo.teto_kbps)) {
      const q = bestAllowed(novo.plano, novo.teto_kbps);
      await t.mudarQualidade(q);
      if (api.saiu() || t.live !== live) return;
      api.mostrarStatus(
        novo.plano !== velho.plano
          ? `O seu plano acabou: a sua live foi pra ${qualityLabel(q)}.`
          : `O servidor apertou: a sua live foi pra ${qualityLabel(q)}.`,
      );
      return;
    }
    if (!fatorMudou) return;
    await t.aplicarFatorServidor(live);
    if (api.saiu() || t.live !== live) return;
    const m = formatMbps(bitrateLive(live.qualidade, novo, live.hevc));
    api.mostrarStatus(
      novo.fator < velho.fator ? textoApertou(novo.motivo, m) : `O servidor aliviou: a sua live voltou pra ${m}.`,
    );
  }

  private async camera(novo: LimitRecord, fatorMudou: boolean): Promise<void> {
    const { api } = this;
    const g = api.ganchos();
    const q = g.cameraLigada() ? g.qualidadeCamera() : null;
    if (!q) return;
    if (!isAllowed(q, novo.plano, novo.teto_kbps)) {
      const nova = bestAllowed(novo.plano, novo.teto_kbps, q.altura);
      await g.definirQualidadeCamera(api, nova);
      if (!api.saiu()) api.mostrarStatus(`Sua câmera foi pra ${qualityLabel(nova)}.`);
    } else if (fatorMudou) await g.definirQualidadeCamera(api, q);
  }

  /**
   * The room keeps a ceiling of 0 until a later poll says otherwise, so nothing starts again
   * meanwhile; the text is shown only when a live was actually stopped.
   */
  private async trafegoAcabou(): Promise<void> {
    const { api } = this;
    const t = this.transmissao();
    const g = api.ganchos();
    api.definirLimite({ ...api.limite(), teto_kbps: 0 });
    let parou = false;
    if (t?.live) {
      await t.parar();
      parou = true;
    }
    if (g.cameraLigada()) {
      await Promise.resolve(g.pararCamera(api)).catch(() => {});
      parou = true;
    }
    if (parou && !api.saiu()) api.mostrarStatus(MSG_TRAFEGO_ACABOU);
  }
}
