// The only door to werift's insides that its types keep private (checked against the pinned 0.25.2
// by interno.test.ts): the RTP router of a peer connection, the track id a sender announces, the ICE
// checks of a restart that werift leaves unstarted, and the UDP transports of a connection's ICE
// agent (for the test control that cuts a member's network).
import type { RTCPeerConnection, RTCRtpSender, RtpPacket, rtpHeaderExtensionsParser, UdpTransport } from "werift";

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

interface Filtro {
  descartar: () => boolean;
}
const filtros = new WeakMap<UdpTransport, Filtro>();

function transportesUdp(pc: RTCPeerConnection): UdpTransport[] {
  return pc.iceTransports.flatMap((ice) => {
    const protocolos = (ice.connection as unknown as { protocols?: unknown }).protocols;
    if (!Array.isArray(protocolos))
      throw new ErroWerift("werift mudou: o agente ICE não tem mais a lista de protocolos");
    return protocolos.flatMap((pr: { transport?: unknown }) =>
      objeto(pr.transport) && pr.transport.type === "udp" ? [pr.transport as unknown as UdpTransport] : [],
    );
  });
}

/** Drops every datagram the connection's ICE agent sends or receives while `descartar()` holds. */
export function descartarPacotes(pc: RTCPeerConnection, descartar: () => boolean): void {
  for (const t of transportesUdp(pc)) {
    const ja = filtros.get(t);
    if (ja) {
      ja.descartar = descartar;
      continue;
    }
    const filtro: Filtro = { descartar };
    filtros.set(t, filtro);
    const enviar = t.send;
    const receber = t.onData;
    t.send = (dados, endereco) => (filtro.descartar() ? Promise.resolve() : enviar(dados, endereco));
    t.onData = (dados, endereco) => {
      if (!filtro.descartar()) receber(dados, endereco);
    };
  }
}

/**
 * werift restarts its ICE agent when the other side's credentials change, but with DTLS already up
 * its connect step stops there and never runs the new checks: it then has no selected pair and
 * sends nothing. Starts them on every transport the restart left idle (a no-op otherwise).
 */
export function seguirReinicioIce(pc: RTCPeerConnection): void {
  for (const d of pc.dtlsTransports) {
    const ice = d.iceTransport;
    if (d.state !== "connected" || ice.state === "connected" || ice.state === "checking") continue;
    if (ice.state === "closed" || ice.state === "failed" || ice.iceRestarts === 0) continue;
    ice.start().catch(() => {});
  }
}
