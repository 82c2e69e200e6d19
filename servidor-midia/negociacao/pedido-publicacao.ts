// What a publish request becomes: the track's record as the server keeps and announces it.
import { type AddTrackRequest, SimulcastCodecInfo, TrackInfo, TrackType } from "@livekit/protocol";
import { novoId } from "../ids.js";
import { CAMADAS_MAX, CODECS_MAX, TEXTO_MAX } from "../limites.js";

export function infoDoPedido(pedido: AddTrackRequest): TrackInfo {
  const codecs = pedido.simulcastCodecs.map(
    (c) =>
      new SimulcastCodecInfo({
        mimeType: c.codec ? `${pedido.type === TrackType.AUDIO ? "audio" : "video"}/${c.codec}` : "",
        cid: c.cid,
        layers: c.layers.length ? c.layers : pedido.layers,
      }),
  );
  return new TrackInfo({
    sid: novoId("TR_"),
    type: pedido.type,
    name: pedido.name,
    source: pedido.source,
    muted: pedido.muted,
    width: pedido.width,
    height: pedido.height,
    simulcast: pedido.layers.length > 1,
    layers: pedido.layers,
    mimeType: codecs[0]?.mimeType ?? (pedido.type === TrackType.AUDIO ? "audio/opus" : ""),
    codecs,
    stereo: pedido.stereo,
    disableDtx: pedido.disableDtx,
    disableRed: pedido.disableRed,
    stream: pedido.stream,
    encryption: pedido.encryption,
    backupCodecPolicy: pedido.backupCodecPolicy,
    audioFeatures: pedido.audioFeatures,
  });
}

/** A request's record is sent to every member on each change of its participant: it stays small. */
const PEDIDO_BYTES = 4096;

/** Why a publish request is refused as too big, or null. */
export function problemaPedido(p: AddTrackRequest): string | null {
  const textos = [p.cid, p.name, p.sid, p.stream, ...p.simulcastCodecs.flatMap((c) => [c.cid, c.codec])];
  if (textos.some((t) => t.length > TEXTO_MAX)) return `texto com mais de ${TEXTO_MAX} caracteres`;
  if (p.layers.length > CAMADAS_MAX || p.simulcastCodecs.some((c) => c.layers.length > CAMADAS_MAX))
    return `mais de ${CAMADAS_MAX} camadas`;
  if (p.simulcastCodecs.length > CODECS_MAX) return `mais de ${CODECS_MAX} codecs`;
  if (p.toBinary().length > PEDIDO_BYTES) return "pedido grande demais";
  return null;
}
