// Tells a publisher which layers anyone watches, so it stops encoding the rest.
import { SubscribedCodec, SubscribedQuality, SubscribedQualityUpdate, VideoQuality } from "@livekit/protocol";
import type { Publicacao } from "./publicacao.js";

export class AvisoQualidades {
  private readonly enviadas = new Map<string, string>();

  /** The update to send for this publication, or null when it would repeat the last one. */
  atualizar(pub: Publicacao): SubscribedQualityUpdate | null {
    let maxima = -1;
    for (const a of pub.assinaturas) {
      const c = a.camadaDesejada;
      if (c && c.quality > maxima) maxima = c.quality;
      else if (!pub.simulcast && !a.desligada && maxima < VideoQuality.HIGH) maxima = VideoQuality.HIGH;
    }
    const qualidades = [VideoQuality.LOW, VideoQuality.MEDIUM, VideoQuality.HIGH].map(
      (q) => new SubscribedQuality({ quality: q, enabled: q <= maxima }),
    );
    const chave = qualidades.map((q) => (q.enabled ? 1 : 0)).join("");
    if (this.enviadas.get(pub.sid) === chave) return null;
    this.enviadas.set(pub.sid, chave);
    const codec = (pub.mime.split("/")[1] ?? "").toLowerCase();
    return new SubscribedQualityUpdate({
      trackSid: pub.sid,
      subscribedQualities: qualidades,
      subscribedCodecs: codec ? [new SubscribedCodec({ codec, qualities: qualidades })] : [],
    });
  }

  esquecer(sid: string): void {
    this.enviadas.delete(sid);
  }
}
