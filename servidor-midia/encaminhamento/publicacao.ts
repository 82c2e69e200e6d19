// One published track: its layers as they arrive from the publisher, handed to each subscription.
import { type TrackInfo, TrackType, type VideoLayer } from "@livekit/protocol";
import type { MediaStreamTrack, RTCRtpTransceiver, RtpPacket } from "werift";
import { ridDaCamada } from "./camadas.js";

/** What a publication asks of each subscription that receives it. */
export interface Receptora {
  readonly camadaDesejada: VideoLayer | undefined;
  readonly desligada: boolean;
  encaminhar(rid: string, rtp: RtpPacket, mime: string): void;
  encerrar(): void;
}

interface Camada {
  trilha: MediaStreamTrack;
  ultimoPacote: number;
  /** Learnt from the packets: werift leaves it unset on layers found by rid. */
  ssrc?: number;
}

/** A layer that sent nothing for this long is treated as off (the publisher paused it). */
const CAMADA_PARADA_MS = 1200;
const INTERVALO_PLI_MS = 300;

export class Publicacao {
  readonly assinaturas = new Set<Receptora>();
  /** By rid ("" for a track without simulcast). */
  private readonly camadasVivas = new Map<string, Camada>();
  private readonly ultimoPli = new Map<string, number>();
  transceptor: RTCRtpTransceiver | null = null;
  pacotes = 0;
  private porRid = false;

  constructor(
    readonly info: TrackInfo,
    readonly donoSid: string,
    readonly donoIdentidade: string,
  ) {}

  get sid(): string {
    return this.info.sid;
  }
  get video(): boolean {
    return this.info.type === TrackType.VIDEO;
  }
  get camadas(): VideoLayer[] {
    return this.info.layers;
  }
  /** Layers as separate encodings (by rid); an SVC track carries all of them in one stream. */
  get simulcast(): boolean {
    return this.video && this.porRid;
  }
  get mime(): string {
    return this.camadasVivas.values().next().value?.trilha.codec?.mimeType ?? this.info.mimeType;
  }

  /** The publisher's side of the track arrived: one werift track per layer. */
  ligar(transceptor: RTCRtpTransceiver): void {
    this.transceptor = transceptor;
    transceptor.onTrack.subscribe((trilha) => this.receberTrilha(trilha));
    for (const t of transceptor.receiver.tracks) this.receberTrilha(t);
  }

  private receberTrilha(trilha: MediaStreamTrack): void {
    if (trilha.rid) this.porRid = true;
    const rid = trilha.rid ?? "";
    if (this.camadasVivas.get(rid)?.trilha === trilha) return;
    const camada: Camada = { trilha, ultimoPacote: 0 };
    this.camadasVivas.set(rid, camada);
    if (!this.info.mimeType && trilha.codec) this.info.mimeType = trilha.codec.mimeType.toLowerCase();
    trilha.onReceiveRtp.subscribe((rtp) => {
      camada.ultimoPacote = Date.now();
      camada.ssrc = rtp.header.ssrc;
      this.pacotes++;
      for (const a of this.assinaturas) a.encaminhar(rid, rtp, trilha.codec?.mimeType ?? this.info.mimeType);
    });
  }

  chegando(rid: string): boolean {
    const c = this.camadasVivas.get(this.simulcast ? rid : "");
    return !!c && Date.now() - c.ultimoPacote < CAMADA_PARADA_MS;
  }

  /** Asks the publisher for a key frame on one layer, at most a few times a second. */
  pedirQuadroChave(rid: string): void {
    const c = this.camadasVivas.get(this.simulcast ? rid : "");
    const ssrc = c?.ssrc ?? c?.trilha.ssrc;
    if (!this.transceptor || ssrc === undefined) return;
    const agora = Date.now();
    if (agora - (this.ultimoPli.get(rid) ?? 0) < INTERVALO_PLI_MS) return;
    this.ultimoPli.set(rid, agora);
    this.transceptor.receiver.sendRtcpPLI(ssrc).catch(() => {});
  }

  ssrcs(): number[] {
    return [...this.camadasVivas.values()].flatMap((c) => {
      const ssrc = c.ssrc ?? c.trilha.ssrc;
      return ssrc === undefined ? [] : [ssrc];
    });
  }

  ridDe(camada: VideoLayer): string {
    return this.simulcast ? ridDaCamada(camada) : "";
  }

  encerrar(): void {
    for (const a of [...this.assinaturas]) a.encerrar();
    this.assinaturas.clear();
    this.camadasVivas.clear();
  }
}
