import { describe, expect, it } from "vitest";
import { ExtensionProfiles, RTCRtpHeaderExtensionParameters } from "werift";
import { COR, mapaExtensoes, ORIENTACAO, traduzirExtensoes } from "./extensoes.js";

const ext = (id: number, uri: string) => new RTCRtpHeaderExtensionParameters({ id, uri });
const ABS = "http://www.webrtc.org/experiments/rtp-hdrext/abs-send-time";

describe("extensões de cabeçalho passadas ao espectador", () => {
  const mapa = mapaExtensoes([ext(3, ABS), ext(9, COR), ext(11, ORIENTACAO)], [ext(2, COR), ext(4, ORIENTACAO)]);

  it.each([
    ["cor e orientação com os ids do espectador; o resto fica", [3, 9, 11], [2, 4], ExtensionProfiles.OneByte],
    ["nada que o espectador não negociou", [3], [], ExtensionProfiles.OneByte],
  ])("%s", (_n, ids, esperados, perfil) => {
    const r = traduzirExtensoes(
      ids.map((id) => ({ id, payload: Buffer.from([id]) })),
      mapa,
    );
    expect(r.extensoes.map((e) => e.id)).toEqual(esperados);
    expect(r.perfil).toBe(perfil);
  });

  it("uma cor com os metadados de HDR (28 bytes) vai no cabeçalho de dois bytes", () => {
    const r = traduzirExtensoes([{ id: 9, payload: Buffer.alloc(28) }], mapa);
    expect([r.extensoes[0]?.id, r.perfil]).toEqual([2, ExtensionProfiles.TwoByte]);
  });
});
