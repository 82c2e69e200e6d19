// The door's publishing options in livekit-client's terms. The library reads layers and the
// top encoding from different options for a screen share than for a camera; given the
// camera's it falls back to its own 1080p at 15 fps for the screen.
import { AudioPresets, isBackupVideoCodec, type TrackPublishOptions, VideoPreset } from "livekit-client";
import { fonteLivekit } from "./livekit-mapa";
import type { OpcoesPublicar } from "./porta";

export function opcoesPublicacaoLivekit(o: OpcoesPublicar): TrackPublishOptions {
  const opcoes: TrackPublishOptions = { source: fonteLivekit(o.fonte) };
  const tela = o.fonte === "screen_share";
  const camadas = o.camadas?.length
    ? o.camadas.map((c) => new VideoPreset(c.largura, c.altura, c.bitrate, c.fps, o.prioridade))
    : null;
  opcoes.simulcast = camadas !== null || o.simulcast === true;
  if (camadas) {
    if (tela) opcoes.screenShareSimulcastLayers = camadas;
    else opcoes.videoSimulcastLayers = camadas;
  }
  if (o.topo) {
    const topo = { maxBitrate: o.topo.bitrate, maxFramerate: o.topo.fps, priority: o.prioridade };
    if (tela) opcoes.screenShareEncoding = topo;
    else opcoes.videoEncoding = topo;
  }
  if (o.degradacao) opcoes.degradationPreference = o.degradacao;
  if (o.codec) opcoes.videoCodec = o.codec as TrackPublishOptions["videoCodec"];
  const reserva = o.codecReserva;
  opcoes.backupCodec =
    reserva && isBackupVideoCodec(reserva)
      ? {
          codec: reserva,
          encoding: o.codificacaoReserva
            ? {
                maxBitrate: o.codificacaoReserva.bitrate,
                maxFramerate: o.codificacaoReserva.fps,
                priority: o.prioridade,
              }
            : undefined,
        }
      : false;
  if (o.audio) {
    if (o.audio.musicaEstereo) opcoes.audioPreset = AudioPresets.musicHighQualityStereo;
    opcoes.forceStereo = o.audio.forcarEstereo;
    opcoes.dtx = o.audio.dtx;
    opcoes.red = o.audio.red;
  }
  return opcoes;
}

/**
 * Puts the backup codec's own encoding on the encodings the library computed for a screen
 * share's backup: there the library gives it the main codec's top encoding instead (for
 * H.265 the 0.65-thinned rate). A camera's backup is computed right and left alone.
 */
export function ajustarCodificacoesReserva(codificacoes: RTCRtpEncodingParameters[], o: OpcoesPublicar): void {
  const reserva = o.codificacaoReserva;
  if (!reserva || o.fonte !== "screen_share") return;
  for (const c of codificacoes) {
    c.maxBitrate = reserva.bitrate;
    if (reserva.fps) c.maxFramerate = reserva.fps;
  }
}
