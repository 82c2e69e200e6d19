// The join request the client puts in the socket's address (wrapped, maybe compressed).
import { gunzipSync } from "node:zlib";
import { JoinRequest, WrappedJoinRequest, WrappedJoinRequest_Compression } from "@livekit/protocol";
import { TAMANHO_MAX_QUADRO } from "../limites.js";

export function lerPedidoEntrada(param: string | null): JoinRequest | null {
  if (!param) return null;
  try {
    const embrulho = WrappedJoinRequest.fromBinary(Buffer.from(param, "base64url"));
    const bytes =
      embrulho.compression === WrappedJoinRequest_Compression.GZIP
        ? gunzipSync(embrulho.joinRequest, { maxOutputLength: TAMANHO_MAX_QUADRO })
        : embrulho.joinRequest;
    return JoinRequest.fromBinary(bytes);
  } catch {
    return null;
  }
}
