import { describe, expect, it } from "vitest";
import { ordenarCodecs } from "./preferencia-codec";

const c = (mimeType: string, sdpFmtpLine?: string): RTCRtpCodec => ({ mimeType, clockRate: 90000, sdpFmtpLine });
const VP8 = c("video/VP8");
const RTX = c("video/rtx", "apt=96");
const RTX2 = c("video/rtx", "apt=102");
const VP9 = c("video/VP9", "profile-id=0");
const BASE = c("video/H264", "level-asymmetry-allowed=1;packetization-mode=1;profile-level-id=42e01f");
const MAIN = c("video/H264", "level-asymmetry-allowed=1;packetization-mode=1;profile-level-id=4d001f");
const HIGH = c("video/H264", "level-asymmetry-allowed=1;packetization-mode=1;profile-level-id=640034");
const H265 = c("video/H265", "level-id=93;profile-id=1;tier-flag=0;tx-mode=SRST");
const AV1 = c("video/AV1");
const RED = c("video/red");
const CAPACIDADES = [VP8, RTX, VP9, BASE, RTX2, MAIN, HIGH, AV1, H265, RED];

describe("ordem dos codecs de um envio de vídeo", () => {
  it.each([
    {
      caso: "sem escolha: só os H.264 trocam de lugar",
      primeiros: [],
      esperado: [VP8, RTX, VP9, HIGH, RTX2, MAIN, BASE, AV1, H265, RED],
    },
    {
      caso: "H.264 escolhido: High, Main e o resto do H.264 na frente",
      primeiros: ["h264"],
      esperado: [HIGH, MAIN, BASE, VP8, RTX, VP9, RTX2, AV1, H265, RED],
    },
    {
      caso: "VP8 do processador fica na frente",
      primeiros: ["vp8"],
      esperado: [VP8, RTX, VP9, HIGH, RTX2, MAIN, BASE, AV1, H265, RED],
    },
    {
      caso: "H.265 com a reserva H.264 logo atrás",
      primeiros: ["h265", "h264"],
      esperado: [H265, HIGH, MAIN, BASE, VP8, RTX, VP9, RTX2, AV1, RED],
    },
    {
      caso: "codec escolhido que a plataforma não tem: vale a reserva",
      primeiros: ["h265", "h264"],
      capacidades: [VP8, BASE, HIGH],
      esperado: [HIGH, BASE, VP8],
    },
  ])("$caso", ({ primeiros, esperado, capacidades }) => {
    expect(ordenarCodecs(capacidades ?? CAPACIDADES, primeiros)).toEqual(esperado);
  });

  it("nenhum codec some nem se repete", () => {
    const ordem = ordenarCodecs(CAPACIDADES, ["av1", "vp9"]);
    expect([...ordem].sort((a, b) => CAPACIDADES.indexOf(a) - CAPACIDADES.indexOf(b))).toEqual(CAPACIDADES);
  });
});
