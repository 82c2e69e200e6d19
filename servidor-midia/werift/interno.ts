// The only door to werift's insides that its types keep private (checked against the pinned 0.25.2
// by interno.test.ts): the RTP router of a peer connection, and the track id a sender announces.
import type { RTCPeerConnection, RTCRtpSender, RtpPacket, rtpHeaderExtensionsParser } from "werift";

export type Extensoes = ReturnType<typeof rtpHeaderExtensionsParser>;

/** What of werift's receiver the routing by rid uses. */
export interface ReceptorRid {
  trackByRID: Record<string, unknown>;
  latestRid?: string;
  sdesMid?: string;
  handleRtpByRid(pacote: RtpPacket, rid: string, extensoes: Extensoes): void;
}

/** werift's per-connection RTP router: every packet of the connection goes through `routeRtp`. */
export interface RoteadorRtp {
  ssrcTable: Record<number, unknown>;
  extIdUriMap: Record<number, string>;
  routeRtp(pacote: RtpPacket): void;
}

export class ErroWerift extends Error {}

const objeto = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null;

export function ehReceptorRid(r: unknown): r is ReceptorRid {
  return objeto(r) && objeto(r.trackByRID) && typeof r.handleRtpByRid === "function";
}

/** The connection's router, refused loudly when werift no longer has one of that shape. */
export function roteadorDe(pc: RTCPeerConnection): RoteadorRtp {
  const r = (pc as unknown as { router?: unknown }).router;
  if (!objeto(r) || typeof r.routeRtp !== "function" || !objeto(r.ssrcTable) || !objeto(r.extIdUriMap)) {
    throw new ErroWerift("werift mudou: a conexão não tem mais o roteador RTP esperado");
  }
  return r as unknown as RoteadorRtp;
}

/** The track id written in the section's msid (werift makes one per sender and keeps it read-only). */
export function definirIdTrilha(sender: RTCRtpSender, id: string): void {
  (sender as { trackId: string }).trackId = id;
}
