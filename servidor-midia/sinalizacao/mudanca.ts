// A change to a participant's own record (by itself or by the room service), and whether the record
// with it stays small enough to send to everyone.
import type { ParticipantInfo } from "@livekit/protocol";
import { REGISTRO_BYTES } from "../limites.js";

export interface Mudanca {
  metadata?: string;
  name?: string;
  attributes?: Record<string, string>;
}

export function cabeNoRegistro(atual: ParticipantInfo, d: Mudanca): boolean {
  const info = atual.clone();
  if (d.metadata) info.metadata = d.metadata;
  if (d.name) info.name = d.name;
  for (const [k, v] of Object.entries(d.attributes ?? {})) {
    if (v === "") delete info.attributes[k];
    else info.attributes[k] = v;
  }
  return info.toBinary().length <= REGISTRO_BYTES;
}
