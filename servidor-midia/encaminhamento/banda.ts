// Bandwidth feedback to a publisher: REMB packets (the cap a test may set, or a generous ceiling).
import { ReceiverEstimatedMaxBitrate, type RTCPeerConnection, RtcpPayloadSpecificFeedback } from "werift";
import type { Publicacao } from "./publicacao.js";

/** Without a cap the estimate stays high so the publisher's own congestion control decides. */
export const TETO_LIVRE_BPS = 50_000_000;

export function pacoteRemb(bps: number, ssrcs: number[], remetente: number): RtcpPayloadSpecificFeedback {
  let mantissa = Math.max(0, Math.floor(bps));
  let expoente = 0;
  while (mantissa >= 1 << 18) {
    mantissa = Math.floor(mantissa / 2);
    expoente++;
  }
  return new RtcpPayloadSpecificFeedback({
    feedback: new ReceiverEstimatedMaxBitrate({
      senderSsrc: remetente,
      mediaSsrc: 0,
      ssrcNum: ssrcs.length,
      brExp: expoente,
      brMantissa: mantissa,
      bitrate: BigInt(mantissa) << BigInt(expoente),
      ssrcFeedbacks: ssrcs,
    }),
  });
}

/** One estimate to the publisher for every track it sends on this connection. */
export function enviarBanda(pc: RTCPeerConnection | null, publicacoes: Iterable<Publicacao>, bps: number): void {
  if (pc?.connectionState !== "connected") return;
  for (const pub of publicacoes) {
    const t = pub.transceptor;
    const ssrcs = pub.ssrcs();
    if (!t || ssrcs.length === 0) continue;
    t.receiver.dtlsTransport.sendRtcp([pacoteRemb(bps, ssrcs, t.receiver.rtcpSsrc)]).catch(() => {});
  }
}
