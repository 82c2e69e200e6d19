// What a publish request becomes: the track's record as the server keeps and announces it.
import { type AddTrackRequest, SimulcastCodecInfo, TrackInfo, TrackType } from "@livekit/protocol";
import { novoId } from "../ids.js";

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
