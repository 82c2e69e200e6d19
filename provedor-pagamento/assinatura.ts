// The provider's webhook signature: "x-signature: ts={seconds},v1={hex}", the HMAC-SHA256 with the
// secret of "id:{data.id};request-id:{x-request-id};ts:{ts};".
import { createHmac } from "node:crypto";

export function manifesto(dataId: string, requestId: string, ts: number): string {
  return `id:${dataId};request-id:${requestId};ts:${ts};`;
}

export function assinar(segredo: string, dataId: string, requestId: string, ts: number): string {
  const v1 = createHmac("sha256", segredo)
    .update(manifesto(dataId, requestId, ts))
    .digest("hex");
  return `ts=${ts},v1=${v1}`;
}
