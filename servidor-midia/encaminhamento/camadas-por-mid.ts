// werift finds a simulcast layer by its rid alone, one table per connection: with two simulcast
// tracks on one connection (a screen and a camera) the layers of both end on whichever section
// registered that rid last, so a viewer could get the screen in the camera's place. Here a packet
// that names its rid goes to the section its mid names, and its ssrc stays tied to that section
// for the packets that carry neither any more.
import { type RTCPeerConnection, RTP_EXTENSION_URI, rtpHeaderExtensionsParser } from "werift";
import { ehReceptorRid, type RoteadorRtp, roteadorDe } from "../werift/interno.js";

export interface ConexaoRoteada {
  router: RoteadorRtp;
  getTransceivers(): { mid?: string | null; receiver: unknown }[];
}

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
    if (!ehReceptorRid(receptor) && typeof mid === "string")
      receptor = pc.getTransceivers().find((t) => t.mid === mid)?.receiver;
    if (!ehReceptorRid(receptor) || !receptor.trackByRID[rid]) {
      original(pacote);
      return;
    }
    if (!ehReceptorRid(conhecido)) roteador.ssrcTable[pacote.header.ssrc] = receptor;
    receptor.latestRid = rid;
    receptor.handleRtpByRid(pacote, rid, ext);
    if (typeof mid === "string") receptor.sdesMid = mid;
  };
}

/** The same for werift's own connection object, through the adapter. */
export function rotearConexao(pc: RTCPeerConnection): void {
  rotearCamadasPorMid({ router: roteadorDe(pc), getTransceivers: () => pc.getTransceivers() });
}
