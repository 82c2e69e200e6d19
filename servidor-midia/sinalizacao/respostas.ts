// The server's answer to a join.
import {
  ClientConfiguration,
  JoinResponse,
  type ParticipantInfo,
  ReconnectResponse,
  type Room,
  ServerInfo,
  ServerInfo_Edition,
} from "@livekit/protocol";

export const VERSAO_SERVIDOR = "1.9.0";
/** Below the negotiated-data-channel version: the client opens its channels in-band, which werift accepts. */
export const PROTOCOLO_SERVIDOR = 16;
export const INTERVALO_PING_S = 5;
export const LIMITE_PING_S = 15;

const infoServidor = () =>
  new ServerInfo({
    edition: ServerInfo_Edition.Standard,
    version: VERSAO_SERVIDOR,
    protocol: PROTOCOLO_SERVIDOR,
    nodeId: "norvos-dev",
  });

export function respostaEntrada(sala: Room, eu: ParticipantInfo, outros: ParticipantInfo[]): JoinResponse {
  return new JoinResponse({
    room: sala,
    participant: eu,
    otherParticipants: outros,
    serverVersion: VERSAO_SERVIDOR,
    serverInfo: infoServidor(),
    iceServers: [],
    subscriberPrimary: false,
    pingInterval: INTERVALO_PING_S,
    pingTimeout: LIMITE_PING_S,
    // Sessions resume: a client that lost its socket or its ICE path comes back as the same participant.
    clientConfiguration: new ClientConfiguration(),
  });
}

/** The answer to a resume: the client then restarts ICE and resends the reliable data after `ultimaSequencia`. */
export function respostaRetomada(ultimaSequencia: number): ReconnectResponse {
  return new ReconnectResponse({
    iceServers: [],
    clientConfiguration: new ClientConfiguration(),
    serverInfo: infoServidor(),
    lastMessageSeq: ultimaSequencia,
  });
}
