// The limit poll (every 30 s): the service's current plan, ceiling and server factor applied to the
// screen live and the camera; the month's traffic spent stops both.

import { bestAllowed, formatMbps, isAllowed, type LimitRecord, qualityLabel } from "../../dominio/qualidade";
import type { ServicoCamera } from "../camera/servico";
import type { ServicoCelular } from "../celular/servico";
import { bitrateLive, type Transmissao } from "../publicar/servico";
import type { ServicosSala } from "../recursos/servicos-sala";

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
    private readonly sala: Pick<ServicosSala, "estado" | "acoes" | "status">,
    private readonly transmissao: () => Transmissao | null,
    private readonly cameraDaSala: () => ServicoCamera | null,
    private readonly d: DepsLimite,
    private readonly celular: () => ServicoCelular | null = () => null,
  ) {}

  private emCurso: Promise<void> | null = null;
  private outraVez = false;

  /**
   * One poll at a time; a call while one runs gets one more right after it, since the answer under
   * way may predate what the caller knows (a plan just bought). A failed one is skipped.
   */
  verificar(): Promise<void> {
    if (this.emCurso) {
      this.outraVez = true;
      return this.emCurso;
    }
    this.emCurso = (async () => {
      try {
        do {
          this.outraVez = false;
          await this.passo().catch(() => {});
        } while (this.outraVez && !this.sala.estado.saiu);
      } finally {
        this.emCurso = null;
      }
    })();
    return this.emCurso;
  }

  private async passo(): Promise<void> {
    const { estado, acoes, status } = this.sala;
    const t = this.transmissao();
    const bruto = await this.d.pedirLimite(estado.proprias.size > 0 || estado.celular);
    if (estado.saiu) return;
    // Only an explicit 0 means the month's traffic is spent; an absent ceiling is the default one.
    if (bruto.teto_kbps !== undefined && bruto.teto_kbps <= 0) {
      await this.trafegoAcabou();
      return;
    }
    const velho = estado.limite;
    acoes.definirLimite(bruto);
    const novo = estado.limite;
    const fatorMudou = novo.fator !== velho.fator;
    await this.camera(novo, fatorMudou);
    const live = t?.live;
    if (!t || !live || estado.saiu) return;
    if (!isAllowed(live.qualidade, novo.plano, novo.teto_kbps)) {
      const q = bestAllowed(novo.plano, novo.teto_kbps);
      await t.mudarQualidade(q);
      if (estado.saiu || t.live !== live) return;
      status.mostrar(
        novo.plano !== velho.plano
          ? `O seu plano acabou: a sua live foi pra ${qualityLabel(q)}.`
          : `O servidor apertou: a sua live foi pra ${qualityLabel(q)}.`,
      );
      return;
    }
    if (!fatorMudou) return;
    await t.aplicarFatorServidor(live);
    if (estado.saiu || t.live !== live) return;
    const m = formatMbps(bitrateLive(live.qualidade, novo, live.hevc));
    status.mostrar(
      novo.fator < velho.fator ? textoApertou(novo.motivo, m) : `O servidor aliviou: a sua live voltou pra ${m}.`,
    );
  }

  private async camera(novo: LimitRecord, fatorMudou: boolean): Promise<void> {
    const c = this.cameraDaSala();
    const q = c?.ligada ? c.qualidade() : null;
    if (!c || !q) return;
    if (!isAllowed(q, novo.plano, novo.teto_kbps)) {
      const nova = bestAllowed(novo.plano, novo.teto_kbps, q.altura);
      await c.definirQualidade(nova);
      if (!this.sala.estado.saiu) this.sala.status.mostrar(`Sua câmera foi pra ${qualityLabel(nova)}.`);
    } else if (fatorMudou) await c.definirQualidade(q);
  }

  /**
   * The room keeps a ceiling of 0 until a later poll says otherwise, so nothing starts again
   * meanwhile; the text is shown only when a live was actually stopped.
   */
  private async trafegoAcabou(): Promise<void> {
    const { estado, acoes, status } = this.sala;
    const t = this.transmissao();
    const c = this.cameraDaSala();
    acoes.definirLimite({ ...estado.limite, teto_kbps: 0 });
    const celular = this.celular();
    if (celular?.ativa) {
      await celular.parar(MSG_TRAFEGO_ACABOU);
      return;
    }
    let parou = false;
    if (t?.live) {
      await t.parar();
      parou = true;
    }
    if (c?.ligada) {
      await c.desligar().catch(() => {});
      parou = true;
    }
    if (parou && !estado.saiu) status.mostrar(MSG_TRAFEGO_ACABOU);
  }
}
