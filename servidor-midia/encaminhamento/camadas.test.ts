import { VideoLayer, VideoQuality } from "@livekit/protocol";
import { describe, expect, it } from "vitest";
import { camadaDisponivel, camadaPedida } from "./camadas.js";

const camadas = [
  new VideoLayer({ quality: VideoQuality.HIGH, width: 1280, height: 720 }),
  new VideoLayer({ quality: VideoQuality.LOW, width: 320, height: 180 }),
  new VideoLayer({ quality: VideoQuality.MEDIUM, width: 640, height: 360 }),
];

describe("camadas", () => {
  it.each([
    [{ qualidade: VideoQuality.LOW, largura: 0, altura: 0 }, 320],
    [{ qualidade: VideoQuality.MEDIUM, largura: 0, altura: 0 }, 640],
    [{ qualidade: VideoQuality.HIGH, largura: 0, altura: 0 }, 1280],
    [{ qualidade: VideoQuality.HIGH, largura: 400, altura: 200 }, 640],
    [{ qualidade: VideoQuality.LOW, largura: 1920, altura: 1080 }, 1280],
  ])("o pedido %o leva à camada de largura %i", (pedido, largura) => {
    expect(camadaPedida(camadas, pedido)?.width).toBe(largura);
  });

  it("desligada não leva a camada nenhuma", () => {
    expect(camadaPedida(camadas, { qualidade: VideoQuality.OFF, largura: 0, altura: 0 })).toBeUndefined();
  });

  it.each<[string[], string | undefined]>([
    [["q", "h", "f"], "f"],
    [["q", "h"], "h"],
    [["q"], "q"],
    [["f"], "f"],
    [[], undefined],
  ])("com %o chegando, a alta pedida sai por %s", (vivas, rid) => {
    const alta = camadaPedida(camadas, { qualidade: VideoQuality.HIGH, largura: 0, altura: 0 });
    expect(camadaDisponivel(camadas, alta, (r) => vivas.includes(r))).toBe(rid);
  });
});
