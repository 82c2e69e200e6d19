// A participant's permissions as the token grants them.
import { ParticipantPermission, type TrackSource } from "@livekit/protocol";
import { FONTES } from "./fontes.js";
import type { Concessoes } from "./tokens.js";

export function permissaoDoToken(v: Concessoes): ParticipantPermission {
  // Whom the room does not see only watches: nothing it sent could be shown as coming from anyone.
  const oculto = v.hidden ?? false;
  return new ParticipantPermission({
    canSubscribe: v.canSubscribe ?? true,
    canPublish: !oculto && (v.canPublish ?? true),
    canPublishData: !oculto && (v.canPublishData ?? true),
    canPublishSources: (v.canPublishSources ?? []).flatMap((s) => (FONTES[s] === undefined ? [] : [FONTES[s]])),
    hidden: oculto,
    canUpdateMetadata: v.canUpdateOwnMetadata ?? false,
  });
}

export function podePublicar(p: ParticipantPermission, fonte: TrackSource): boolean {
  return !p.hidden && p.canPublish && (p.canPublishSources.length === 0 || p.canPublishSources.includes(fonte));
}
