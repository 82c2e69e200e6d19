// What a room page sends and receives, read from its own peer connections (kept by `roteiro`).
import type { Page } from "playwright-core";

export interface Saida {
  rid: string;
  largura: number;
  altura: number;
  fps: number;
  bytes: number;
  quando: number;
  limitacao: string;
  maxBitrate: number;
  maxFramerate: number;
}

/** Every video layer the page sends, with the encoding its sender asks for. */
export function saidasVideo(p: Page): Promise<Saida[]> {
  return p.evaluate(async () => {
    const pcs = (globalThis as unknown as { __pcs: RTCPeerConnection[] }).__pcs;
    const lista: Saida[] = [];
    for (const pc of pcs) {
      if (pc.connectionState === "closed") continue;
      const encodings = new Map<string, RTCRtpEncodingParameters>();
      for (const s of pc.getSenders())
        if (s.track?.kind === "video") for (const e of s.getParameters().encodings) encodings.set(e.rid ?? "", e);
      (await pc.getStats()).forEach((s) => {
        if (s.type !== "outbound-rtp" || s.kind !== "video") return;
        const e = encodings.get(s.rid ?? "");
        lista.push({
          rid: s.rid ?? "",
          largura: s.frameWidth ?? 0,
          altura: s.frameHeight ?? 0,
          fps: s.framesPerSecond ?? 0,
          bytes: s.bytesSent ?? 0,
          quando: s.timestamp,
          limitacao: s.qualityLimitationReason ?? "",
          maxBitrate: e?.maxBitrate ?? 0,
          maxFramerate: e?.maxFramerate ?? 0,
        });
      });
    }
    return lista;
  });
}

export interface Entrada {
  tipo: "audio" | "video";
  trilha: string;
  altura: number;
  quadros: number;
  pacotes: number;
  nivel: number;
  energia: number;
}

/** Every track the page receives, as its receivers count it. */
export function entradas(p: Page): Promise<Entrada[]> {
  return p.evaluate(async () => {
    const pcs = (globalThis as unknown as { __pcs: RTCPeerConnection[] }).__pcs;
    const lista: Entrada[] = [];
    for (const pc of pcs) {
      if (pc.connectionState === "closed") continue;
      (await pc.getStats()).forEach((s) => {
        if (s.type !== "inbound-rtp") return;
        lista.push({
          tipo: s.kind,
          trilha: s.trackIdentifier ?? "",
          altura: s.frameHeight ?? 0,
          quadros: s.framesDecoded ?? 0,
          pacotes: s.packetsReceived ?? 0,
          nivel: s.audioLevel ?? 0,
          energia: s.totalAudioEnergy ?? 0,
        });
      });
    }
    return lista;
  });
}

/** The colour at the centre of the picture the page plays for a received track, or null while none plays. */
export function corNoCentro(p: Page, trilha: string): Promise<[number, number, number] | null> {
  return p.evaluate((trilha) => {
    const v = [...document.querySelectorAll("video")].find(
      (v) => v.srcObject instanceof MediaStream && v.srcObject.getVideoTracks().some((t) => t.id === trilha),
    );
    if (!v?.videoWidth) return null;
    const c = document.createElement("canvas");
    c.width = v.videoWidth;
    c.height = v.videoHeight;
    const ctx = c.getContext("2d", { willReadFrequently: true });
    if (!ctx) return null;
    ctx.drawImage(v, 0, 0);
    const d = ctx.getImageData(Math.floor(c.width / 2), Math.floor(c.height / 2), 1, 1).data;
    return [d[0] ?? 0, d[1] ?? 0, d[2] ?? 0];
  }, trilha);
}
