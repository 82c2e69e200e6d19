import { ConnectionError, DisconnectReason, RoomEvent, Track, VideoQuality } from "livekit-client";
import { describe, expect, it } from "vitest";
import {
  camadaDaPorta,
  EVENTO_LIVEKIT,
  fonteDaPorta,
  fonteLivekit,
  motivoSaida,
  qualidadeLivekit,
  tokenRecusado,
} from "./livekit-mapa";

describe("livekit-client mapping", () => {
  it.each([
    ["trilhaPublicada", [RoomEvent.TrackPublished]],
    ["trilhaAssinada", [RoomEvent.TrackSubscribed]],
    ["trilhaDesassinada", [RoomEvent.TrackUnsubscribed]],
    ["trilhaDespublicada", [RoomEvent.TrackUnpublished]],
    ["trilhaMutada", [RoomEvent.TrackMuted]],
    ["trilhaDesmutada", [RoomEvent.TrackUnmuted]],
    ["participanteEntrou", [RoomEvent.ParticipantConnected]],
    ["participanteSaiu", [RoomEvent.ParticipantDisconnected]],
    ["nomeMudou", [RoomEvent.ParticipantNameChanged]],
    ["metadadosMudaram", [RoomEvent.ParticipantMetadataChanged]],
    ["atributosMudaram", [RoomEvent.ParticipantAttributesChanged]],
    ["dadosRecebidos", [RoomEvent.DataReceived]],
    ["metadadosSala", [RoomEvent.RoomMetadataChanged]],
    ["somPermitido", [RoomEvent.AudioPlaybackStatusChanged]],
    ["reconectando", [RoomEvent.SignalReconnecting, RoomEvent.Reconnecting]],
    ["reconectado", [RoomEvent.Reconnected]],
    ["desconectado", [RoomEvent.Disconnected]],
  ] as const)("door event %s listens to the library's %s", (nosso, deles) => {
    expect(EVENTO_LIVEKIT[nosso]).toEqual(deles);
  });

  it("maps every door event to library events of its own", () => {
    const valores = Object.values(EVENTO_LIVEKIT).flat();
    expect(new Set(valores).size).toBe(valores.length);
  });

  it.each([
    [DisconnectReason.PARTICIPANT_REMOVED, "removido"],
    [DisconnectReason.ROOM_DELETED, "apagada"],
    [DisconnectReason.ROOM_CLOSED, "outro"],
    [DisconnectReason.SERVER_SHUTDOWN, "outro"],
    [DisconnectReason.CLIENT_INITIATED, "outro"],
    [DisconnectReason.DUPLICATE_IDENTITY, "duplicada"],
    [undefined, "outro"],
  ] as const)("disconnect reason %s reads as %s", (motivo, esperado) => {
    expect(motivoSaida(motivo)).toBe(esperado);
  });

  it.each([
    ["not allowed (refused token)", ConnectionError.notAllowed("unauthorized", 401), true],
    ["room not allowed", ConnectionError.notAllowed("room does not exist", 404), true],
    ["timeout", ConnectionError.timeout("signal timeout"), false],
    ["unreachable", ConnectionError.serverUnreachable("down", 503), false],
    ["websocket", ConnectionError.websocket("closed"), false],
    ["cancelled", ConnectionError.cancelled("aborted"), false],
    ["plain error", new Error("boom"), false],
    ["not an error", "nope", false],
  ])("%s: refused = %s", (_, erro, recusado) => {
    expect(tokenRecusado(erro)).toBe(recusado);
  });

  it.each([
    ["screen_share", Track.Source.ScreenShare],
    ["screen_share_audio", Track.Source.ScreenShareAudio],
    ["camera", Track.Source.Camera],
    ["microphone", Track.Source.Microphone],
  ] as const)("source %s is the library's %s both ways", (nossa, deles) => {
    expect(fonteLivekit(nossa)).toBe(deles);
    expect(fonteDaPorta(deles)).toBe(nossa);
  });

  it("an unknown source has no door name", () => {
    expect(fonteDaPorta(Track.Source.Unknown)).toBeNull();
  });

  it.each([
    ["low", VideoQuality.LOW],
    ["medium", VideoQuality.MEDIUM],
    ["high", VideoQuality.HIGH],
  ] as const)("layer %s is quality %s both ways", (camada, q) => {
    expect(qualidadeLivekit(camada)).toBe(q);
    expect(camadaDaPorta(q)).toBe(camada);
  });
});
