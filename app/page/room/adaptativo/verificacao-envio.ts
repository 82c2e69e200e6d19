// The sender check (every 5 s): steps the own screen live down and up from its sender's
// statistics, and, in the app, falls back from an encoder that stalls.
import { lerTexto } from "../../foundation/armazenamento";
import { umaVez } from "../../foundation/guarda-envio";
import {
  CHAVE_PROCESSADOR,
  type CurrentLive,
  gravarProcessador,
  type OutputOptions,
  type Transmissao,
} from "../publicar/servico";
import type { ServicosSala } from "../recursos/servicos-sala";
import {
  AMOSTRA_VAZIA,
  type AmostraEnvio,
  amostraParada,
  aplicadaDe,
  codificadorSoftware,
  type LeituraEnvio,
  lerEnvio,
  lerGuarda,
  limitado,
  mensagemMudanca,
  passoAperto,
  taxaMedida,
} from "./passo-envio";

export const CHAVE_GUARDA = "norvo:guarda";
export const CHAVE_APERTO = "norvo:aperto";

export const MSG_PLACA_TRAVOU =
  'A placa de vídeo travou a sua live: o Norvos passou pro processador. Pra voltar, desligue "Codificar pelo processador" no menu Qualidade.';
export const MSG_TRAVANDO_PROCESSADOR_LIGADO =
  'Sua live está travando pelo processador. Desligue "Codificar pelo processador" no menu Qualidade: a live volta na hora pra placa de vídeo.';
export const MSG_TRAVANDO_SEM_SAIDA =
  "Sua live está saindo travada: o Norvos está codificando pelo processador. Abra Qualidade > Diagnóstico da placa e mande o print pro suporte.";
export const MSG_REABRINDO_HEVC = "Sua live estava travando pelo processador: reabrindo pela placa de vídeo (H.265).";
export const MSG_REABRINDO_LEVE = "Sua live estava travando pelo processador: reabrindo de um jeito mais leve.";
export const MSG_REABRIR_FALHOU = "Não deu pra reabrir a sua live. Clique em Compartilhar tela de novo.";

export interface DepsEnvio {
  web: boolean;
  usoPc(): Promise<number | null>;
  hevcCapaz(): Promise<boolean>;
  /** Milliseconds of a monotonic clock. */
  agora(): number;
}

/** One room screen's sender check; a new live starts its sample afresh. */
export class VerificacaoEnvio {
  private amostra: AmostraEnvio = { ...AMOSTRA_VAZIA };
  private avisouSemSaida = false;

  constructor(
    private readonly sala: Pick<ServicosSala, "estado" | "status">,
    private readonly t: Transmissao,
    private readonly d: DepsEnvio,
  ) {}

  reiniciarAmostra(): void {
    this.amostra = { ...AMOSTRA_VAZIA };
  }

  private atual(live: CurrentLive): boolean {
    return this.t.live === live && !this.sala.estado.saiu;
  }

  /** One check at a time: a slow statistics read must not let two step the same sample; a check
   * that fails waits for the next one. */
  readonly verificar = umaVez(
    () => this.passo(),
    () => {},
  );

  private async passo(): Promise<void> {
    const { t, sala, d } = this;
    const live = t.live;
    if (!live || t.abrindo || !live.video.remetente) return;
    const stats = await live.video.estatisticasEnvio();
    if (!stats || !this.atual(live)) return;
    const l = lerEnvio(stats, this.amostra.rid);
    const agora = d.agora();
    let fps = taxaMedida(l, this.amostra, agora);
    let razao = l.razao;
    if (lerTexto(CHAVE_APERTO) === "1") {
      razao = "cpu";
      fps = 10;
    }
    const antes = live.aperto;
    const depois = passoAperto(antes, live.qualidade, live.conteudo, fps, limitado(razao));
    live.aperto = depois;
    const mudou = depois.altura !== antes.altura || depois.tetoFps !== antes.tetoFps;
    if (mudou) {
      await t.aplicarCodificacoes(live, false).catch(() => {});
      const uso = await d.usoPc().catch(() => null);
      if (this.atual(live)) {
        const texto = mensagemMudanca(antes, depois, live.qualidade, razao, uso);
        if (texto) sala.status.mostrar(texto);
      }
    }
    if (mudou || d.web) {
      this.amostra = { quadros: l.quadros, quando: agora, parados: 0, rid: l.rid };
      return;
    }
    await this.vigiarTravamento(live, l, fps, agora);
  }

  /** Only in the app, and never right after a change. */
  private async vigiarTravamento(live: CurrentLive, l: LeituraEnvio, fps: number | null, agora: number) {
    const alvo = aplicadaDe(live.aperto, live.qualidade).fps;
    const parada = await amostraParada(l, fps, alvo, lerGuarda(lerTexto(CHAVE_GUARDA)), this.d.usoPc);
    if (!this.atual(live)) return;
    const parados = parada ? this.amostra.parados + 1 : 0;
    this.amostra = { quadros: l.quadros, quando: agora, parados: parados >= 3 ? 0 : parados, rid: l.rid };
    if (parados < 3) return;
    if (!codificadorSoftware(l.codificador)) {
      gravarProcessador(true);
      await this.reabrir(live.saida, MSG_PLACA_TRAVOU);
      return;
    }
    const proxima = await this.proximaSaida(live);
    if (!this.atual(live)) return;
    if (!proxima) {
      if (this.avisouSemSaida) return;
      this.avisouSemSaida = true;
      const processador = lerTexto(CHAVE_PROCESSADOR) === "1";
      this.sala.status.mostrar(processador ? MSG_TRAVANDO_PROCESSADOR_LIGADO : MSG_TRAVANDO_SEM_SAIDA);
      return;
    }
    await this.reabrir(proxima, proxima.hevc ? MSG_REABRINDO_HEVC : MSG_REABRINDO_LEVE);
  }

  /** Simulcast gives way to one layer; one layer on the processor to H.265 on the graphics card. */
  private async proximaSaida(live: CurrentLive): Promise<OutputOptions | null> {
    if (!live.saida.semCamadas) return { semCamadas: true, hevc: false };
    if (live.hevc || lerTexto(CHAVE_PROCESSADOR) === "1") return null;
    return (await this.d.hevcCapaz().catch(() => false)) ? { semCamadas: true, hevc: true } : null;
  }

  private async reabrir(saida: OutputOptions, texto: string): Promise<void> {
    const { sala, t } = this;
    try {
      await t.reabrir(saida, texto);
    } catch {
      if (!sala.estado.saiu) sala.status.mostrar(MSG_REABRIR_FALHOU);
    }
  }
}
