// The live's picture as it is now, small enough to go with a report: the first of three sizes and
// qualities whose JPEG stays under the limit, or none.

export const LIMITE_FOTO = 290_000;
const TENTATIVAS: readonly (readonly [number, number])[] = [
  [1280, 0.75],
  [960, 0.65],
  [640, 0.6],
];

/** A JPEG data URL of the video's current picture, or null (no picture yet, or too big even small). */
export function fotoDaLive(video: HTMLVideoElement | null, doc: Document = document): string | null {
  if (!video || video.videoWidth <= 0 || video.videoHeight <= 0) return null;
  for (const [largura, qualidade] of TENTATIVAS) {
    const w = Math.min(largura, video.videoWidth);
    const h = Math.round((w * video.videoHeight) / video.videoWidth);
    const tela = doc.createElement("canvas");
    tela.width = w;
    tela.height = h;
    const ctx = tela.getContext("2d");
    if (!ctx) return null;
    ctx.drawImage(video, 0, 0, w, h);
    const url = tela.toDataURL("image/jpeg", qualidade);
    if (!url.startsWith("data:image/jpeg")) return null;
    if (url.length * 0.75 < LIMITE_FOTO) return url;
  }
  return null;
}
