// The encoder settings against the in-memory sender, which keeps parameters as the platform does.
import { describe, expect, it } from "vitest";
import { normaliseLimit } from "../../dominio/qualidade";
import { EnvioMemoria } from "../teste/memoria-envio";
import { aplicarBitrateTopo, aplicarCodificacoes, escolherCodec, opcoesTela } from "./codificacao";

const pro = normaliseLimit({ plano: "pro", teto_kbps: 6000 });
const captura = (altura: number) =>
  ({ getSettings: () => ({ width: (altura * 16) / 9, height: altura }) }) as MediaStreamTrack;

describe("codec", () => {
  it.each([
    [true, true, true, "vp8"],
    [false, true, false, "h265"],
    [false, false, true, "h265"],
    [false, false, false, "h264"],
  ] as const)("processor %s, asked %s, wanted %s → %s", (processador, pedido, desejado, codec) => {
    expect(escolherCodec(processador, { semCamadas: false, hevc: pedido }, desejado)).toBe(codec);
  });
});

describe("layers and encodings", () => {
  it("a single-layer live gets only the top encoding; the lowest and middle steps do nothing", () => {
    const o = opcoesTela({ altura: 1080, fps: 60 }, pro, "h264", true);
    expect(o.camadas).toBeUndefined();
    const envio = new EnvioMemoria("video", captura(1440), o);
    const p = envio.getParameters();
    aplicarCodificacoes(p, { altura: 1080, fps: 30, bitrate: 4_500_000, alturaCaptura: 1440 });
    expect(p.encodings).toHaveLength(1);
    expect(p.encodings[0]).toMatchObject({
      maxBitrate: 4_500_000,
      maxFramerate: 30,
      scaleResolutionDownBy: 1440 / 1080,
    });
  });

  it.each([
    // quality, captured height, middle layer as published
    [{ altura: 1080, fps: 60 }, [1280, 720, 2_666_667]],
    [{ altura: 720, fps: 30 }, [853, 480, 1_333_333]],
    [{ altura: 480, fps: 30 }, [569, 320, 533_333]],
  ] as const)("%o publishes three layers, lowest first", (q, meio) => {
    const o = opcoesTela(q, normaliseLimit({ plano: "max", teto_kbps: 22000 }), "h264", false);
    expect(o.camadas?.map((c) => [c.largura, c.altura, c.bitrate, c.fps])).toEqual([
      [320, 180, 100_000, 5],
      [...meio, q.fps],
    ]);
    expect(o.topo?.altura).toBe(q.altura);
  });

  it("an unknown captured height leaves the top unscaled and the other layers alone", () => {
    const o = opcoesTela({ altura: 1080, fps: 60 }, pro, "h264", false);
    const p = new EnvioMemoria("video", null, o).getParameters();
    const antes = structuredClone(p.encodings.slice(0, 2));
    aplicarCodificacoes(p, { altura: 1080, fps: 60, bitrate: 6_000_000 });
    expect(p.encodings[2]?.scaleResolutionDownBy).toBe(1);
    expect(p.encodings.slice(0, 2)).toEqual(antes);
  });

  it("the server factor moves only the top's rate, the middle following", () => {
    const o = opcoesTela({ altura: 1080, fps: 60 }, pro, "h264", false);
    const envio = new EnvioMemoria("video", captura(1080), o);
    const p = envio.getParameters();
    aplicarBitrateTopo(p, 3_000_000, 1080);
    expect(p.encodings.map((e) => e.maxBitrate)).toEqual([100_000, 1_333_333, 3_000_000]);
    expect(p.encodings[0]?.maxFramerate).toBe(5);
  });
});
