// The own previews: one muted video per own source, built from the source's current track and
// replaced when the track changes (a second live of the same source).
import { elemento } from "../../foundation/elemento";
import type { FonteVideo } from "./chaves";

interface Previa {
  video: HTMLVideoElement;
  trilha: MediaStreamTrack | null;
}

export class Previas {
  private readonly itens = new Map<FonteVideo, Previa>();

  de(fonte: FonteVideo): HTMLVideoElement | null {
    return this.itens.get(fonte)?.video ?? null;
  }

  /** Keeps a preview of `trilha` for the source; answers whether it had to build one. */
  garantir(fonte: FonteVideo, trilha: MediaStreamTrack | null): boolean {
    const atual = this.itens.get(fonte);
    if (atual && (atual.trilha === trilha || trilha === null)) return false;
    this.substituir(fonte, trilha);
    return true;
  }

  substituir(fonte: FonteVideo, trilha: MediaStreamTrack | null): void {
    this.soltar(fonte);
    const video = elemento("video", {
      class: `video-live previa${fonte === "camera" ? " espelho" : ""}`,
      muted: true,
      autoplay: true,
      playsInline: true,
    });
    if (trilha && typeof MediaStream !== "undefined") video.srcObject = new MediaStream([trilha]);
    this.itens.set(fonte, { video, trilha });
  }

  soltar(fonte: FonteVideo): void {
    this.itens.get(fonte)?.video.remove();
    this.itens.delete(fonte);
  }

  soltarTodas(): void {
    for (const f of [...this.itens.keys()]) this.soltar(f);
  }
}
