// Tile keys and which lives there are: a live is "{identity}|{source}", own lives use "eu".
import type { FonteMidia, ParticipanteRemoto, PublicacaoMidia } from "../midia/porta";

export type FonteVideo = "screen_share" | "camera";

/** The identity of the user's own lives in tile keys. */
export const EU = "eu";

export function chaveTile(identidade: string, fonte: FonteVideo): string {
  return `${identidade}|${fonte}`;
}

/** The identity and source of a key; null when it is not a tile key. */
export function partirChave(chave: string): { identidade: string; fonte: FonteVideo } | null {
  const i = chave.lastIndexOf("|");
  if (i <= 0) return null;
  const fonte = chave.slice(i + 1);
  if (fonte !== "screen_share" && fonte !== "camera") return null;
  return { identidade: chave.slice(0, i), fonte };
}

/** A publication counts as live when it exists and is not muted. */
export function aoVivo(pub: PublicacaoMidia | undefined): boolean {
  return !!pub && !pub.mutada;
}

export interface Live {
  chave: string;
  identidade: string;
  fonte: FonteVideo;
  propria: boolean;
  /** The remote participant; absent for own lives. */
  participante?: ParticipanteRemoto;
}

/** At most one live per remote participant, in the client's order: the screen, else the camera. */
export function livesRemotas(remotos: readonly ParticipanteRemoto[]): Live[] {
  const lives: Live[] = [];
  for (const p of remotos) {
    const fonte: FonteVideo | null = aoVivo(p.publicacao("screen_share"))
      ? "screen_share"
      : aoVivo(p.publicacao("camera"))
        ? "camera"
        : null;
    if (fonte)
      lives.push({
        chave: chaveTile(p.identidade, fonte),
        identidade: p.identidade,
        fonte,
        propria: false,
        participante: p,
      });
  }
  return lives;
}

/** The own live: the screen while broadcasting, else the camera while on. */
export function livePropria(transmitindo: boolean, cameraLigada: boolean): Live | null {
  const fonte: FonteVideo | null = transmitindo ? "screen_share" : cameraLigada ? "camera" : null;
  return fonte ? { chave: chaveTile(EU, fonte), identidade: EU, fonte, propria: true } : null;
}

export function ehFonteVideo(f: FonteMidia): f is FonteVideo {
  return f === "screen_share" || f === "camera";
}
