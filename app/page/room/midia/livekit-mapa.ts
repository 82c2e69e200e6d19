// How livekit-client's names map onto the door's: event names, sources, layers and the
// reasons a connection ends or is refused.
import {
  ConnectionError,
  ConnectionErrorReason,
  DisconnectReason,
  RoomEvent,
  Track,
  VideoQuality,
} from "livekit-client";
import type { CamadaVideo, FonteMidia, MotivoSaida, NomeEvento } from "./porta";

/** The library's events behind each door event. */
export const EVENTO_LIVEKIT: Record<NomeEvento, readonly RoomEvent[]> = {
  trilhaPublicada: [RoomEvent.TrackPublished],
  trilhaAssinada: [RoomEvent.TrackSubscribed],
  trilhaDesassinada: [RoomEvent.TrackUnsubscribed],
  trilhaDespublicada: [RoomEvent.TrackUnpublished],
  trilhaMutada: [RoomEvent.TrackMuted],
  trilhaDesmutada: [RoomEvent.TrackUnmuted],
  participanteEntrou: [RoomEvent.ParticipantConnected],
  participanteSaiu: [RoomEvent.ParticipantDisconnected],
  nomeMudou: [RoomEvent.ParticipantNameChanged],
  metadadosMudaram: [RoomEvent.ParticipantMetadataChanged],
  atributosMudaram: [RoomEvent.ParticipantAttributesChanged],
  dadosRecebidos: [RoomEvent.DataReceived],
  metadadosSala: [RoomEvent.RoomMetadataChanged],
  somPermitido: [RoomEvent.AudioPlaybackStatusChanged],
  // a resume says SignalReconnecting, a full reconnect Reconnecting (the engine says either first)
  reconectando: [RoomEvent.SignalReconnecting, RoomEvent.Reconnecting],
  reconectado: [RoomEvent.Reconnected],
  desconectado: [RoomEvent.Disconnected],
};

export function motivoSaida(motivo: DisconnectReason | undefined): MotivoSaida {
  if (motivo === DisconnectReason.PARTICIPANT_REMOVED) return "removido";
  if (motivo === DisconnectReason.ROOM_DELETED) return "apagada";
  if (motivo === DisconnectReason.DUPLICATE_IDENTITY) return "duplicada";
  return "outro";
}

/** The server refused the token (or the room it names): retrying cannot help. */
export function tokenRecusado(erro: unknown): boolean {
  return erro instanceof ConnectionError && erro.reason === ConnectionErrorReason.NotAllowed;
}

const FONTES: Record<FonteMidia, Track.Source> = {
  screen_share: Track.Source.ScreenShare,
  screen_share_audio: Track.Source.ScreenShareAudio,
  camera: Track.Source.Camera,
  microphone: Track.Source.Microphone,
};

export function fonteLivekit(fonte: FonteMidia): Track.Source {
  return FONTES[fonte];
}

export function fonteDaPorta(fonte: Track.Source): FonteMidia | null {
  for (const [nossa, deles] of Object.entries(FONTES)) if (deles === fonte) return nossa as FonteMidia;
  return null;
}

export function qualidadeLivekit(camada: CamadaVideo): VideoQuality {
  return camada === "low" ? VideoQuality.LOW : camada === "medium" ? VideoQuality.MEDIUM : VideoQuality.HIGH;
}

export function camadaDaPorta(q: VideoQuality | undefined): CamadaVideo | null {
  if (q === VideoQuality.LOW) return "low";
  if (q === VideoQuality.MEDIUM) return "medium";
  if (q === VideoQuality.HIGH) return "high";
  return null;
}
