// The codec order every video sender of the page offers. The codec a publication chose (and
// its backup) stays first, so the processor's VP8 and the H.265 step reach the negotiation
// as chosen; only the H.264 entries trade places among themselves, High profile first, then
// Main, then the others.

const trilhasComCodec = new WeakMap<MediaStreamTrack, readonly string[]>();

/** The codecs (client names such as "h264", "vp8", "h265") a track is sent with, first one first. */
export function preferirCodecs(trilha: MediaStreamTrack, codecs: readonly string[]): void {
  trilhasComCodec.set(trilha, codecs);
}

export function codecsPreferidos(trilha: MediaStreamTrack): readonly string[] {
  return trilhasComCodec.get(trilha) ?? [];
}

function ehH264(c: RTCRtpCodec): boolean {
  return c.mimeType.toLowerCase() === "video/h264";
}

function perfilH264(c: RTCRtpCodec): number {
  const id = /profile-level-id=([0-9a-f]+)/i.exec(c.sdpFmtpLine ?? "")?.[1]?.toLowerCase() ?? "";
  if (id.startsWith("64")) return 0;
  if (id.startsWith("4d")) return 1;
  return 2;
}

/**
 * The capability list reordered: the codecs named in `primeiros` first, in that order, then
 * the rest as the platform lists them; the H.264 entries then swap places among themselves
 * only, High before Main before the others, each group in the platform's order.
 */
export function ordenarCodecs(capacidades: readonly RTCRtpCodec[], primeiros: readonly string[]): RTCRtpCodec[] {
  const mimes = primeiros.map((n) => `video/${n}`.toLowerCase());
  const escolhidos = mimes.flatMap((m) => capacidades.filter((c) => c.mimeType.toLowerCase() === m));
  const lista = [...escolhidos, ...capacidades.filter((c) => !escolhidos.includes(c))];
  const lugares = lista.flatMap((c, i) => (ehH264(c) ? [i] : []));
  const h264 = lugares.map((i) => lista[i] as RTCRtpCodec).sort((a, b) => perfilH264(a) - perfilH264(b));
  lugares.forEach((lugar, k) => {
    lista[lugar] = h264[k] as RTCRtpCodec;
  });
  return lista;
}

function mesmaOrdem(a: readonly RTCRtpCodec[], b: readonly RTCRtpCodec[]): boolean {
  return a.length === b.length && a.every((c, i) => c === b[i]);
}

/** Sets the order on a transceiver whose sender carries a video track. */
export function ordenarTransceptor(t: RTCRtpTransceiver): void {
  const trilha = t.sender.track;
  if (trilha?.kind !== "video" || typeof t.setCodecPreferences !== "function") return;
  const capacidades = RTCRtpSender.getCapabilities?.("video")?.codecs;
  if (!capacidades?.length) return;
  const ordem = ordenarCodecs(capacidades, codecsPreferidos(trilha));
  if (mesmaOrdem(ordem, capacidades)) return;
  try {
    t.setCodecPreferences(ordem);
  } catch (e) {
    // an order the platform refuses leaves its own, which still sends
    console.warn("ordem de codecs recusada", e);
  }
}

let instalado = false;

/** From now on every transceiver added to any peer connection of the page gets the order. */
export function instalarPreferenciaCodec(): void {
  if (instalado || typeof RTCPeerConnection === "undefined") return;
  instalado = true;
  const original = RTCPeerConnection.prototype.addTransceiver;
  RTCPeerConnection.prototype.addTransceiver = function (
    this: RTCPeerConnection,
    ...args: Parameters<RTCPeerConnection["addTransceiver"]>
  ): RTCRtpTransceiver {
    const t = original.apply(this, args);
    ordenarTransceptor(t);
    return t;
  };
}
