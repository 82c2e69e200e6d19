// One subscriber's copy of one published track: the layer it asked for, switched at key frames,
// sent on one of its peer connection's sections with one continuous sequence and timeline.
import { type UpdateTrackSettings, type VideoLayer, VideoQuality } from "@livekit/protocol";
import type { RTCRtpCodecParameters, RTCRtpTransceiver, RtpPacket } from "werift";
import { camadaDisponivel, camadaPedida, type Pedido } from "./camadas.js";
import { DescritorVp } from "./descritor-vp.js";
import { mapaExtensoes, traduzirExtensoes } from "./extensoes.js";
import { Numeracao } from "./numeracao.js";
import type { Publicacao } from "./publicacao.js";
import { ehQuadroChave } from "./quadro-chave.js";

/** Packets sent to subscribers since start (for the test state and the benchmark). */
export const contagem = { encaminhados: 0 };

/**
 * What a section has sent, kept by the section: a section taken over by another track keeps its
 * SSRC, and a subscriber's jitter buffer drops a stream whose numbers jump back on the same SSRC.
 */
interface Fluxo {
  numeracao: Numeracao;
  ultimoEnvio: number;
}
const fluxos = new WeakMap<RTCRtpTransceiver, Fluxo>();

function fluxoDa(vaga: RTCRtpTransceiver): Fluxo {
  let f = fluxos.get(vaga);
  if (!f) {
    f = { numeracao: new Numeracao(), ultimoEnvio: 0 };
    fluxos.set(vaga, f);
  }
  return f;
}

export class Assinatura {
  /** The peer connection section it goes out on, once negotiated. */
  vaga: RTCRtpTransceiver | null = null;
  ativa = false;
  desligada = false;
  pedido: Pedido = { qualidade: VideoQuality.HIGH, largura: 0, altura: 0 };
  /** Rid being forwarded; null until the first key frame. */
  private atual: string | null = null;
  private codecSaida: RTCRtpCodecParameters | undefined;
  private mimeSaida = "";
  enviados = 0;
  private encerrada = false;
  private fluxo: Fluxo = { numeracao: new Numeracao(), ultimoEnvio: 0 };
  private readonly descritor = new DescritorVp();
  /** Header extension ids, publisher's to this section's (read again when either side renegotiates). */
  private extensoes: { de: unknown; para: unknown; mapa: Map<number, number> } | null = null;
  /** The section's key frame requests, heard while bound to it (a section outlives its subscriptions). */
  private pli: { unSubscribe(): void } | null = null;

  constructor(
    readonly pub: Publicacao,
    readonly assinanteSid: string,
    private readonly aoMudarPedido: () => void,
  ) {
    pub.assinaturas.add(this);
  }

  get camadaDesejada(): VideoLayer | undefined {
    if (!this.pub.video || this.desligada) return undefined;
    return camadaPedida(this.pub.camadas, this.pedido);
  }

  ajustar(s: UpdateTrackSettings): void {
    const retomou = this.desligada && !s.disabled;
    this.desligada = s.disabled;
    this.pedido = { qualidade: s.quality, largura: s.width, altura: s.height };
    if (retomou && this.pub.video) {
      // The receiver's decoder lost the stream while paused: start again at a key frame, asked now.
      this.atual = null;
      const alvo = this.alvo();
      if (alvo !== undefined) this.pub.pedirQuadroChave(alvo);
    }
    this.aoMudarPedido();
  }

  /** Binds the negotiated section; a new section starts a new stream, so wait for a key frame. */
  ligar(vaga: RTCRtpTransceiver): void {
    if (this.vaga !== vaga) {
      this.pli?.unSubscribe();
      this.vaga = vaga;
      this.atual = null;
      this.fluxo = fluxoDa(vaga);
      this.descritor.reiniciar();
      this.codecSaida = undefined;
      this.pli = vaga.sender.onPictureLossIndication.subscribe(() => {
        if (this.vaga === vaga && this.atual !== null) this.pub.pedirQuadroChave(this.atual);
      });
    }
    this.ativa = true;
  }

  private alvo(): string | undefined {
    if (!this.pub.video) return "";
    if (!this.pub.simulcast) return this.desligada ? undefined : "";
    const desejada = this.camadaDesejada;
    return camadaDisponivel(this.pub.camadas, desejada, (rid) => this.pub.chegando(rid));
  }

  encaminhar(rid: string, rtp: RtpPacket, mime: string): void {
    const vaga = this.vaga;
    if (!this.ativa || !vaga || this.encerrada) return;
    const alvo = this.alvo();
    if (alvo === undefined) return;
    if (rid !== this.atual) {
      if (rid !== alvo || rtp.payload.length === 0) {
        if (rid !== alvo && (this.atual === null || !this.pub.chegando(this.atual))) this.pub.pedirQuadroChave(alvo);
        return;
      }
      if (this.pub.video && !ehQuadroChave(mime, rtp.payload)) {
        this.pub.pedirQuadroChave(alvo);
        return;
      }
      this.fluxo.numeracao.trocar(rtp.header.sequenceNumber, rtp.header.timestamp, this.passoTempo());
      this.descritor.trocar();
      this.atual = rid;
    } else if (alvo !== rid && this.pub.video) {
      // Keep the current layer until the target's key frame arrives.
      this.pub.pedirQuadroChave(alvo);
    }
    if (rtp.payload.length === 0) {
      // Padding only (bandwidth probing): not forwarded, and the numbering closes the gap.
      this.fluxo.numeracao.pular(rtp.header.sequenceNumber);
      return;
    }
    if (mime !== this.mimeSaida || !this.codecSaida) {
      this.codecSaida = vaga.codecs.find((c) => c.mimeType.toLowerCase() === mime.toLowerCase());
      this.mimeSaida = mime;
    }
    if (!this.codecSaida) return;
    const sender = vaga.sender;
    if (sender.codec !== this.codecSaida) sender.codec = this.codecSaida;
    const copia = rtp.clone();
    const saida = this.fluxo.numeracao.traduzir(rtp.header.sequenceNumber, rtp.header.timestamp);
    copia.header.sequenceNumber = saida.seq;
    copia.header.timestamp = saida.ts;
    copia.payload = this.descritor.traduzir(mime, rtp.payload);
    // The publisher's extension ids mean nothing on this connection: only those the decoder needs
    // go on, renumbered.
    const ext = traduzirExtensoes(rtp.header.extensions, this.mapaExtensoes(vaga));
    copia.header.extensions = ext.extensoes;
    copia.header.extensionProfile = ext.perfil as typeof copia.header.extensionProfile;
    this.fluxo.ultimoEnvio = Date.now();
    this.enviados++;
    contagem.encaminhados++;
    sender.sendRtp(copia).catch(() => {});
  }

  private mapaExtensoes(vaga: RTCRtpTransceiver): Map<number, number> {
    const de = this.pub.transceptor?.headerExtensions ?? [];
    const para = vaga.headerExtensions;
    const e = this.extensoes;
    if (e && e.de === de && e.para === para) return e.mapa;
    this.extensoes = { de, para, mapa: mapaExtensoes(de, para) };
    return this.extensoes.mapa;
  }

  /** Timestamp step across a layer switch: the time since the last packet sent, in clock ticks. */
  private passoTempo(): number {
    const relogio = this.codecSaida?.clockRate ?? 90000;
    return this.fluxo.ultimoEnvio
      ? Math.max(1, Math.round(((Date.now() - this.fluxo.ultimoEnvio) * relogio) / 1000))
      : 1;
  }

  /** The section goes idle (kept for reuse) until it is negotiated again. */
  soltar(): RTCRtpTransceiver | null {
    const v = this.vaga;
    this.pli?.unSubscribe();
    this.pli = null;
    this.vaga = null;
    this.ativa = false;
    this.atual = null;
    return v;
  }

  encerrar(): void {
    this.pli?.unSubscribe();
    this.pli = null;
    this.encerrada = true;
    this.ativa = false;
    this.pub.assinaturas.delete(this);
  }
}
