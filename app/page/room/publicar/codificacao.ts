// The live's encoder settings: the codec, the layers it is published with and the parameters
// written on its sender afterwards. Pure: every platform call happens in the caller.

import {
  type Altura,
  hevcBitrateFactor,
  type LimitRecord,
  middleLayer,
  previewLayer,
  type Quality,
  ResolutionTable,
  sendBitrate,
} from "../../dominio/qualidade";
import type { CamadaSimulcast, OpcoesPublicar } from "../midia/porta";

/** How a live is published besides its quality; the adaptive controller escalates both. */
export interface OutputOptions {
  semCamadas: boolean;
  hevc: boolean;
}

export const SAIDA_PADRAO: Readonly<OutputOptions> = { semCamadas: false, hevc: false };

export type CodecLive = "vp8" | "h264" | "h265";

/** Processor encoding means VP8 and never H.265; otherwise H.265 when asked or wanted. */
export function escolherCodec(processador: boolean, saida: OutputOptions, hevcDesejado: boolean): CodecLive {
  if (processador) return "vp8";
  return saida.hevc || hevcDesejado ? "h265" : "h264";
}

/** The send bit rate under the limit record, thinned for H.265. */
export function bitrateLive(q: Quality, limite: LimitRecord, hevc: boolean): number {
  const envio = sendBitrate(q, limite.teto_kbps, limite.fator);
  return hevc ? Math.round(envio * hevcBitrateFactor) : envio;
}

function largura(altura: number): number {
  return ResolutionTable[altura as Altura]?.largura ?? Math.round((altura * 16) / 9);
}

/** The screen publication's options for a quality. */
export function opcoesTela(q: Quality, limite: LimitRecord, codec: CodecLive, semCamadas: boolean): OpcoesPublicar {
  const hevc = codec === "h265";
  const live = bitrateLive(q, limite, hevc);
  const topo: CamadaSimulcast = { largura: largura(q.altura), altura: q.altura, bitrate: live, fps: q.fps };
  const o: OpcoesPublicar = {
    fonte: "screen_share",
    topo,
    prioridade: "high",
    degradacao: "maintain-resolution",
    codec,
  };
  if (!semCamadas) {
    const meio = middleLayer(q.altura, live);
    o.camadas = [
      { largura: previewLayer.largura, altura: previewLayer.altura, bitrate: previewLayer.bps, fps: previewLayer.fps },
      {
        largura: Math.round(largura(q.altura) / meio.escala),
        altura: Math.round(q.altura / meio.escala),
        bitrate: meio.bps,
        fps: q.fps,
      },
    ];
  }
  if (hevc) {
    o.codecReserva = "h264";
    o.codificacaoReserva = { bitrate: sendBitrate(q, limite.teto_kbps, limite.fator), fps: q.fps };
  }
  return o;
}

/** What the encodings are derived from: the applied quality, its bit rate and the captured height. */
export interface AlvoCodificacao {
  altura: number;
  fps: number;
  bitrate: number;
  /** The captured track's height; 0 or absent when it reports none. */
  alturaCaptura?: number;
}

/** The middle encoding follows the top one (three encodings and a known captured height). */
function derivarMeio(encodings: RTCRtpEncodingParameters[], alturaCaptura: number): void {
  const topo = encodings.at(-1);
  const meio = encodings[encodings.length - 2];
  if (encodings.length < 3 || !alturaCaptura || !topo || !meio) return;
  const t = topo.scaleResolutionDownBy ?? 1;
  const m = middleLayer(alturaCaptura / t, topo.maxBitrate ?? 0);
  meio.scaleResolutionDownBy = m.escala * t;
  meio.maxBitrate = m.bps;
  if (topo.maxFramerate !== undefined) meio.maxFramerate = topo.maxFramerate;
}

/** Writes the top, lowest and middle encodings for the applied quality. */
export function aplicarCodificacoes(p: RTCRtpSendParameters, alvo: AlvoCodificacao): void {
  const encodings = p.encodings;
  const topo = encodings.at(-1);
  if (!topo) return;
  const captura = alvo.alturaCaptura ?? 0;
  topo.maxBitrate = alvo.bitrate;
  topo.maxFramerate = alvo.fps;
  topo.scaleResolutionDownBy = captura ? Math.max(1, captura / alvo.altura) : 1;
  const baixa = encodings[0];
  if (encodings.length > 1 && captura && baixa) baixa.scaleResolutionDownBy = Math.max(1, captura / 180);
  derivarMeio(encodings, captura);
}

/** The server factor changes only the top's bit rate; the middle follows it. */
export function aplicarBitrateTopo(p: RTCRtpSendParameters, bitrate: number, alturaCaptura = 0): void {
  const topo = p.encodings.at(-1);
  if (!topo) return;
  topo.maxBitrate = bitrate;
  derivarMeio(p.encodings, alturaCaptura);
}
