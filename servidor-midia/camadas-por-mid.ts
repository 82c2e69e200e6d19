// werift finds a simulcast layer by its rid alone, one table per connection: with two simulcast
// tracks on one connection (a screen and a camera) the layers of both end on whichever section
// registered that rid last, so a viewer could get the screen in the camera's place. Here a packet
// that names its rid goes to the section its mid names, and its ssrc stays tied to that section
// for the packets that carry neither any more.
import { type RTCPeerConnection, RTP_EXTENSION_URI, type RtpPacket, rtpHeaderExtensionsParser } from "werift";

type Extensoes = ReturnType<typeof rtpHeaderExtensionsParser>;

/** What of werift's receiver the routing uses. */
export interface ReceptorRid {
  trackByRID: Record<string, unknown>;
  latestRid?: string;
  sdesMid?: string;
  handleRtpByRid(pacote: RtpPacket, rid: string, extensoes: Extensoes): void;
}

export interface RoteadorRtp {
  ssrcTable: Record<number, unknown>;
  extIdUriMap: Record<number, string>;
  routeRtp(pacote: RtpPacket): void;
}

export interface ConexaoRoteada {
  router: RoteadorRtp;
  getTransceivers(): { mid?: string | null; receiver: unknown }[];
}

const ehReceptor = (r: unknown): r is ReceptorRid =>
  typeof r === "object" && r !== null && "trackByRID" in r && "handleRtpByRid" in r;

export function rotearCamadasPorMid(pc: ConexaoRoteada): void {
  const roteador = pc.router;
  const original = roteador.routeRtp.bind(roteador);
  roteador.routeRtp = (pacote) => {
    const ext = rtpHeaderExtensionsParser(pacote.header.extensions, roteador.extIdUriMap);
    const rid = ext[RTP_EXTENSION_URI.sdesRTPStreamID];
    if (typeof rid !== "string") {
      original(pacote);
      return;
    }
    const mid = ext[RTP_EXTENSION_URI.sdesMid];
    const conhecido = roteador.ssrcTable[pacote.header.ssrc];
    let receptor: unknown = conhecido;
    if (!ehReceptor(receptor) && typeof mid === "string")
      receptor = pc.getTransceivers().find((t) => t.mid === mid)?.receiver;
    if (!ehReceptor(receptor) || !receptor.trackByRID[rid]) {
      original(pacote);
      return;
    }
    if (!ehReceptor(conhecido)) roteador.ssrcTable[pacote.header.ssrc] = receptor;
    receptor.latestRid = rid;
    receptor.handleRtpByRid(pacote, rid, ext);
    if (typeof mid === "string") receptor.sdesMid = mid;
  };
}

/** The same for werift's own connection object, whose router is not in its types. */
export function rotearConexao(pc: RTCPeerConnection): void {
  rotearCamadasPorMid(pc as unknown as ConexaoRoteada);
}
