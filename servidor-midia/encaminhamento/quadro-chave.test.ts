import { describe, expect, it } from "vitest";
import { ehQuadroChave } from "./quadro-chave.js";

const b = (...x: number[]) => Buffer.from(x);

describe("ehQuadroChave", () => {
  it.each([
    ["VP8 início de quadro-chave, picture id de 15 bits", "video/VP8", b(0x90, 0x80, 0x81, 0x23, 0x10), true],
    ["VP8 quadro delta", "video/VP8", b(0x90, 0x80, 0x81, 0x23, 0x11), false],
    ["VP8 meio de um quadro-chave", "video/VP8", b(0x80, 0x80, 0x81, 0x23, 0x10), false],
    ["VP8 sem extensão", "video/vp8", b(0x10, 0x9c), true],
    ["VP8 com TL0PICIDX e TID", "video/VP8", b(0x90, 0xe0, 0x81, 0x23, 0x05, 0x40, 0x00), true],
    ["VP9 início sem previsão", "video/VP9", b(0x88), true],
    ["VP9 com previsão entre quadros", "video/VP9", b(0xc8), false],
    ["H.264 IDR", "video/H264", b(0x65, 0x88), true],
    ["H.264 fatia comum", "video/H264", b(0x41, 0x9a), false],
    ["H.264 STAP-A com SPS", "video/H264", b(0x78, 0x00, 0x02, 0x67, 0x42, 0x00, 0x02, 0x68, 0xce), true],
    ["H.264 FU-A início de IDR", "video/H264", b(0x7c, 0x85, 0x88), true],
    ["H.264 FU-A meio de IDR", "video/H264", b(0x7c, 0x05, 0x88), false],
    ["AV1 nova sequência", "video/AV1", b(0x18), true],
    ["AV1 quadro comum", "video/AV1", b(0x10), false],
    ["payload vazio", "video/VP8", b(), false],
    ["STAP-A truncado", "video/H264", b(0x78, 0x00, 0x09, 0x67), false],
  ])("%s", (_n, mime, payload, esperado) => {
    expect(ehQuadroChave(mime, payload)).toBe(esperado);
  });
});
