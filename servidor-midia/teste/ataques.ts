// Raw material of the hostile-member tests: offers of many sections, tokens as a hostile signer
// would write them, and data packets of the kinds the room does not use.
import {
  ChatMessage,
  DataPacket,
  DataPacket_Kind,
  Transcription,
  TranscriptionSegment,
  UserPacket,
} from "@livekit/protocol";
import { SignJWT } from "jose";
import { CHAVE, SEGREDO } from "./apoio-teste.js";

const CABECA = [
  "v=0",
  "o=- 4611731400430051336 2 IN IP4 127.0.0.1",
  "s=-",
  "t=0 0",
  "a=extmap-allow-mixed",
  "a=msid-semantic: WMS",
];

function secao(mid: number): string[] {
  return [
    "m=video 9 UDP/TLS/RTP/SAVPF 96",
    "c=IN IP4 0.0.0.0",
    "a=ice-ufrag:Ab3d",
    "a=ice-pwd:0123456789abcdefghijklmn",
    "a=fingerprint:sha-256 68:24:BF:49:88:12:45:F1:F2:60:66:A8:B7:DE:EA:CA:8E:13:CA:50:EE:4A:27:7C:C4:BC:89:F3:64:D3:F6:A3",
    "a=setup:actpass",
    `a=mid:${mid}`,
    "a=recvonly",
    "a=rtcp-mux",
    "a=rtpmap:96 VP8/90000",
  ];
}

/** An offer of `n` receive sections, bundled on one transport or not. */
export function ofertaComSecoes(n: number, bundle: boolean): string {
  const mids = Array.from({ length: n }, (_, i) => i);
  const linhas = [...CABECA, ...(bundle ? [`a=group:BUNDLE ${mids.join(" ")}`] : []), ...mids.flatMap(secao)];
  return `${linhas.join("\r\n")}\r\n`;
}

/** A token signed with the right key pair but claims written by hand (so some may be of the wrong type). */
export async function tokenCru(claims: Record<string, unknown>, semExp = false): Promise<string> {
  const agora = Math.floor(Date.now() / 1000);
  const jwt = new SignJWT({ sub: "hostil", ...claims }).setProtectedHeader({ alg: "HS256" }).setIssuer(CHAVE);
  jwt.setNotBefore(agora - 1);
  if (!semExp) jwt.setExpirationTime(agora + 600);
  return jwt.sign(new TextEncoder().encode(SEGREDO));
}

/** Packets of each kind a member might send: only the members' own (user) ones are the room's. */
export const PACOTES_ESTRANHOS: [string, DataPacket][] = [
  [
    "transcrição atribuída a outra pessoa",
    new DataPacket({
      kind: DataPacket_Kind.RELIABLE,
      value: {
        case: "transcription",
        value: new Transcription({
          transcribedParticipantIdentity: "dono",
          segments: [new TranscriptionSegment({ id: "1", text: "eu apago a sala", final: true })],
        }),
      },
    }),
  ],
  [
    "mensagem de chat do formato antigo",
    new DataPacket({
      kind: DataPacket_Kind.RELIABLE,
      value: { case: "chatMessage", value: new ChatMessage({ id: "1", message: "oi" }) },
    }),
  ],
];

export function pacoteUsuario(texto: string): DataPacket {
  return new DataPacket({
    kind: DataPacket_Kind.RELIABLE,
    value: { case: "user", value: new UserPacket({ payload: new TextEncoder().encode(texto), topic: "chat" }) },
  });
}
