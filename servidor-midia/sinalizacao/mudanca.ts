// A change to a participant's own record (by itself or by the room service), and whether the record
// with it stays small enough to send to everyone.
import type { ParticipantInfo } from "@livekit/protocol";
import { REGISTRO_BYTES } from "../limites.js";

export interface Mudanca {
  metadata?: string;
  name?: string;
  attributes?: Record<string, string>;
}

interface Registro {
  metadata: string;
  name: string;
  attributes: Record<string, string>;
}

/** The fields with the change made: an empty text keeps a field, an empty attribute removes it. */
export function comMudanca<T extends Registro>(atual: T, d: Mudanca): T {
  const attributes = { ...atual.attributes };
  for (const [k, v] of Object.entries(d.attributes ?? {})) {
    if (v === "") delete attributes[k];
    else attributes[k] = v;
  }
  return { ...atual, metadata: d.metadata || atual.metadata, name: d.name || atual.name, attributes };
}

export function cabeNoRegistro(atual: ParticipantInfo, d: Mudanca): boolean {
  const info = atual.clone();
  const n = comMudanca(info, d);
  info.metadata = n.metadata;
  info.name = n.name;
  info.attributes = n.attributes;
  return info.toBinary().length <= REGISTRO_BYTES;
}
