// The in-memory door's sender: parameters kept as the platform keeps them (encodings set from
// the publishing options, a write accepted only for the parameters read last, with the same
// encodings) and W3C statistics made from them, so that tests read back what the room wrote.
import type { CamadaSimulcast, CamadaVideo, OpcoesPublicar } from "../midia/porta";
import type { AlvoParametros } from "../midia/remetente";

const RIDS = ["q", "h", "f"];

/** What the statistics report beside the parameters; tests change it to play an encoder. */
export interface SimulacaoEnvio {
  codificador: string;
  /** `qualityLimitationReason` of every layer. */
  limitacao: RTCQualityLimitationReason;
  /** Frame rate the capture delivers. */
  fpsCaptura: number;
  /** Frames each layer adds between two readings; 0 plays a stalled encoder. */
  quadrosPorLeitura: number | null;
  /**
   * Frames per second of the clock (`Date.now`, fake timers included) that every layer sends,
   * however often the statistics are read; `quadrosPorLeitura` wins when both are set.
   */
  fpsEnviado: number | null;
}

/** A viewer's receiver counters besides the frames, as a bad path raises them. */
export interface SimulacaoRecepcao {
  congelamentos: number;
  /** Seconds frozen in all. */
  congeladoS: number;
  perdidos: number;
  plis: number;
}

function tamanhoCaptura(trilha: MediaStreamTrack | null, o: OpcoesPublicar): { largura: number; altura: number } {
  const s = trilha?.getSettings?.();
  if (s?.width && s.height) return { largura: s.width, altura: s.height };
  return { largura: o.topo?.largura ?? 1280, altura: o.topo?.altura ?? 720 };
}

/** The encodings a publish starts with: lowest layer first, priority on the first as Chromium reads it. */
export function codificacoesIniciais(o: OpcoesPublicar, alturaCaptura: number): RTCRtpEncodingParameters[] {
  const escala = (c: CamadaSimulcast) => Math.max(1, alturaCaptura / c.altura);
  const topo = o.topo;
  const camadas = o.camadas?.length && topo ? [...o.camadas, topo] : null;
  const lista: RTCRtpEncodingParameters[] = camadas
    ? camadas.map((c, i) => ({
        rid: RIDS[i],
        active: true,
        maxBitrate: c.bitrate,
        ...(c.fps ? { maxFramerate: c.fps } : {}),
        scaleResolutionDownBy: escala(c),
      }))
    : [
        topo
          ? { active: true, maxBitrate: topo.bitrate, ...(topo.fps ? { maxFramerate: topo.fps } : {}) }
          : { active: true },
      ];
  const primeira = lista[0];
  if (primeira && o.prioridade) {
    primeira.priority = o.prioridade;
    primeira.networkPriority = o.prioridade;
  }
  return lista;
}

export class EnvioMemoria implements AlvoParametros {
  private atuais: RTCRtpSendParameters;
  private entregue: string | null = null;
  private serie = 0;
  private falhas = 0;
  private quadros = new Map<string, number>();
  private relogio = new Map<string, number>();
  /** Every accepted write, in order (tests read it). */
  readonly escritas: RTCRtpSendParameters[] = [];
  readonly simulacao: SimulacaoEnvio = {
    codificador: "ExternalEncoder",
    limitacao: "none",
    fpsCaptura: 0,
    quadrosPorLeitura: null,
    fpsEnviado: null,
  };

  constructor(
    private readonly tipo: "video" | "audio",
    private trilha: MediaStreamTrack | null,
    private readonly opcoes: OpcoesPublicar,
  ) {
    const { altura } = tamanhoCaptura(trilha, opcoes);
    this.atuais = {
      transactionId: "",
      encodings: codificacoesIniciais(opcoes, altura),
      codecs: [],
      headerExtensions: [],
      rtcp: {},
      ...(tipo === "video" ? { degradationPreference: opcoes.degradacao ?? "balanced" } : {}),
    };
    this.simulacao.fpsCaptura = opcoes.topo?.fps ?? 30;
  }

  /** The next `n` writes fail, as a busy encoder's do. */
  falharProximas(n: number): void {
    this.falhas = n;
  }

  trocarTrilha(nova: MediaStreamTrack | null): void {
    this.trilha = nova;
  }

  getParameters(): RTCRtpSendParameters {
    this.serie++;
    this.entregue = `t${this.serie}`;
    return { ...structuredClone(this.atuais), transactionId: this.entregue };
  }

  /** Checked at the call, as the platform checks it; only an encoder's refusal comes later. */
  setParameters(p: RTCRtpSendParameters): Promise<void> {
    if (p.transactionId !== this.entregue)
      return Promise.reject(new DOMException("parâmetros lidos antes de outra escrita", "InvalidStateError"));
    this.entregue = null;
    const mesmas =
      p.encodings.length === this.atuais.encodings.length &&
      p.encodings.every((e, i) => e.rid === this.atuais.encodings[i]?.rid);
    if (!mesmas) return Promise.reject(new DOMException("as camadas não podem mudar", "InvalidModificationError"));
    if (this.falhas > 0) {
      this.falhas--;
      return Promise.resolve().then(() => {
        throw new DOMException("codificador ocupado", "OperationError");
      });
    }
    this.atuais = { ...structuredClone(p), transactionId: "" };
    this.escritas.push(structuredClone(this.atuais));
    return Promise.resolve();
  }

  /** A copy of what the sender holds now. */
  get parametros(): RTCRtpSendParameters {
    return structuredClone(this.atuais);
  }

  private camadasAtivas(): {
    rid: string | undefined;
    largura: number;
    altura: number;
    fps: number;
    bitrate: number;
  }[] {
    const captura = tamanhoCaptura(this.trilha, this.opcoes);
    return this.atuais.encodings
      .filter((e) => e.active !== false)
      .map((e) => {
        const escala = e.scaleResolutionDownBy ?? 1;
        return {
          rid: e.rid,
          largura: Math.round(captura.largura / escala),
          altura: Math.round(captura.altura / escala),
          fps: Math.min(e.maxFramerate ?? this.simulacao.fpsCaptura, this.simulacao.fpsCaptura),
          bitrate: e.maxBitrate ?? 0,
        };
      });
  }

  /** Sender statistics: one outbound entry per active layer, its codec and the capture. */
  estatisticas(codec: string): RTCStatsReport {
    const entradas: [string, Record<string, unknown>][] = [];
    const codecId = "COD";
    entradas.push([codecId, { id: codecId, type: "codec", timestamp: Date.now(), mimeType: `${this.tipo}/${codec}` }]);
    if (this.tipo === "audio") {
      entradas.push(["OUT0", { id: "OUT0", type: "outbound-rtp", kind: "audio", codecId, packetsSent: 0 }]);
    } else {
      const captura = tamanhoCaptura(this.trilha, this.opcoes);
      entradas.push([
        "MS",
        {
          id: "MS",
          type: "media-source",
          kind: "video",
          width: captura.largura,
          height: captura.altura,
          framesPerSecond: this.simulacao.fpsCaptura,
        },
      ]);
      this.camadasAtivas().forEach((c, i) => {
        const chave = c.rid ?? "";
        const agora = Date.now();
        const antes = this.relogio.get(chave) ?? agora;
        this.relogio.set(chave, agora);
        const { quadrosPorLeitura, fpsEnviado } = this.simulacao;
        const novos =
          quadrosPorLeitura ?? (fpsEnviado !== null ? Math.round((fpsEnviado * (agora - antes)) / 1000) : c.fps * 5);
        const enviados = (this.quadros.get(chave) ?? 0) + novos;
        this.quadros.set(chave, enviados);
        const id = `OUT${i}`;
        entradas.push([
          id,
          {
            id,
            type: "outbound-rtp",
            kind: "video",
            timestamp: Date.now(),
            ...(c.rid ? { rid: c.rid } : {}),
            codecId,
            frameWidth: c.largura,
            frameHeight: c.altura,
            framesPerSecond: c.fps,
            framesSent: enviados,
            targetBitrate: c.bitrate,
            encoderImplementation: this.simulacao.codificador,
            qualityLimitationReason: this.simulacao.limitacao,
            active: true,
          },
        ]);
      });
    }
    return new Map(entradas) as unknown as RTCStatsReport;
  }

  /** What a watcher at `camada` receives: the matching active layer, else the nearest below. */
  recepcao(camada: CamadaVideo | null, codec: string, r?: SimulacaoRecepcao): RTCStatsReport {
    const entradas: [string, Record<string, unknown>][] = [
      ["COD", { id: "COD", type: "codec", mimeType: `${this.tipo}/${codec}` }],
    ];
    if (this.tipo === "audio") {
      entradas.push(["IN", { id: "IN", type: "inbound-rtp", kind: "audio", codecId: "COD", audioLevel: 0.5 }]);
    } else {
      const camadas = this.camadasAtivas();
      const quer = camada === "low" ? 0 : camada === "medium" ? 1 : camadas.length - 1;
      const c = camadas[Math.min(quer, camadas.length - 1)];
      if (c)
        entradas.push([
          "IN",
          {
            id: "IN",
            type: "inbound-rtp",
            kind: "video",
            codecId: "COD",
            frameWidth: c.largura,
            frameHeight: c.altura,
            framesPerSecond: c.fps,
            framesDecoded: this.quadros.get(c.rid ?? "") ?? 0,
            ...(r
              ? {
                  freezeCount: r.congelamentos,
                  totalFreezesDuration: r.congeladoS,
                  packetsLost: r.perdidos,
                  pliCount: r.plis,
                  bytesReceived: 0,
                }
              : {}),
          },
        ]);
    }
    return new Map(entradas) as unknown as RTCStatsReport;
  }
}
