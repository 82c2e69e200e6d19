// A participant's permissions as the token grants them.
import { ParticipantPermission, type TrackSource } from "@livekit/protocol";
import { FONTES } from "./fontes.js";
import type { Concessoes } from "./tokens.js";

export function permissaoDoToken(v: Concessoes): ParticipantPermission {
  return new ParticipantPermission({
    canSubscribe: v.canSubscribe ?? true,
    canPublish: v.canPublish ?? true,
    canPublishData: v.canPublishData ?? true,
    canPublishSources: (v.canPublishSources ?? []).flatMap((s) => (FONTES[s] === undefined ? [] : [FONTES[s]])),
    hidden: v.hidden ?? false,
    canUpdateMetadata: v.canUpdateOwnMetadata ?? false,
  });
}

export function podePublicar(p: ParticipantPermission, fonte: TrackSource): boolean {
  return p.canPublish && (p.canPublishSources.length === 0 || p.canPublishSources.includes(fonte));
}
