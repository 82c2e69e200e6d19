// What the media server's browser tests share: tokens signed as the service signs them, and the
// bare page (pagina-livekit.ts, built with the test build) that drives the real livekit door.
import { AccessToken, TrackSource } from "livekit-server-sdk";
import type { Browser, Page } from "playwright-core";
import type { Ambiente } from "../ambiente/ambiente";

export const CHAVE = "devkey";
export const SEGREDO = "secret";

export interface OpcoesToken {
  sala: string;
  identidade: string;
  nome?: string;
  metadados?: string;
  publicar?: boolean;
  fontes?: TrackSource[];
  dados?: boolean;
  oculto?: boolean;
  segredo?: string;
  ttl?: number;
}

export async function token(o: OpcoesToken): Promise<string> {
  const t = new AccessToken(CHAVE, o.segredo ?? SEGREDO, {
    identity: o.identidade,
    name: o.nome ?? o.identidade,
    metadata: o.metadados ?? "",
    ttl: o.ttl ?? 600,
  });
  t.addGrant({
    roomJoin: true,
    room: o.sala,
    canSubscribe: true,
    canPublish: o.publicar ?? true,
    canPublishSources: o.fontes ?? [TrackSource.SCREEN_SHARE, TrackSource.SCREEN_SHARE_AUDIO, TrackSource.CAMERA],
    canPublishData: o.dados ?? true,
    canUpdateOwnMetadata: false,
    hidden: o.oculto ?? false,
  });
  return t.toJwt();
}

/** The bare page in a new context (of `navegador`, else the fixture's), once its `midia` is there. */
export async function abrirPaginaMidia(amb: Ambiente, navegador?: Browser): Promise<Page> {
  // the service's picture is a document of its origin with no security policy of its own
  const { pagina } = await amb.abrir("/icone.png", {}, navegador);
  await pagina.addScriptTag({ url: "/teste-livekit.js" });
  await pagina.waitForFunction(() => "midia" in window);
  return pagina;
}
