// The server's answer to a join.
import {
  ClientConfigSetting,
  ClientConfiguration,
  JoinResponse,
  type ParticipantInfo,
  type Room,
  ServerInfo,
  ServerInfo_Edition,
} from "@livekit/protocol";

export const VERSAO_SERVIDOR = "1.9.0";
/** Below the negotiated-data-channel version: the client opens its channels in-band, which werift accepts. */
export const PROTOCOLO_SERVIDOR = 16;
export const INTERVALO_PING_S = 5;
export const LIMITE_PING_S = 15;

// Without session resumption a lost connection rejoins from scratch, which this server handles as
// a new session of the same identity.
const semRetomada = () => new ClientConfiguration({ resumeConnection: ClientConfigSetting.DISABLED });

export function respostaEntrada(sala: Room, eu: ParticipantInfo, outros: ParticipantInfo[]): JoinResponse {
  return new JoinResponse({
    room: sala,
    participant: eu,
    otherParticipants: outros,
    serverVersion: VERSAO_SERVIDOR,
    serverInfo: new ServerInfo({
      edition: ServerInfo_Edition.Standard,
      version: VERSAO_SERVIDOR,
      protocol: PROTOCOLO_SERVIDOR,
      nodeId: "norvos-dev",
    }),
    iceServers: [],
    subscriberPrimary: false,
    pingInterval: INTERVALO_PING_S,
    pingTimeout: LIMITE_PING_S,
    clientConfiguration: semRetomada(),
  });
}
