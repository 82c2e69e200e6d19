import { describe, expect, it } from "vitest";
import { DescritorVp } from "./descritor-vp.js";

/** VP8 descriptor with a 15-bit picture id and TL0PICIDX, then one payload byte. */
const vp8 = (pid: number, tl0: number) => Buffer.from([0x90, 0xc0, 0x80 | (pid >> 8), pid & 0xff, tl0, 0x10]);
const lido = (p: Buffer) => ({ pid: ((p[2]! & 0x7f) << 8) | p[3]!, tl0: p[4]! });

describe("DescritorVp", () => {
  it("deixa a primeira camada como está e continua a numeração na seguinte", () => {
    const d = new DescritorVp();
    d.trocar();
    const original = vp8(100, 7);
    expect(d.traduzir("video/VP8", original)).toBe(original);
    expect(lido(d.traduzir("video/VP8", vp8(101, 8)))).toEqual({ pid: 101, tl0: 8 });
    d.trocar();
    expect(lido(d.traduzir("video/VP8", vp8(32767, 250)))).toEqual({ pid: 102, tl0: 9 });
    expect(lido(d.traduzir("video/VP8", vp8(0, 251)))).toEqual({ pid: 103, tl0: 10 });
    // The packet received is never changed in place: other subscribers share it.
    const compartilhado = vp8(1, 252);
    d.traduzir("video/VP8", compartilhado);
    expect(lido(compartilhado)).toEqual({ pid: 1, tl0: 252 });
  });

  it("reescreve o picture id do VP9 e ignora codecs sem ele", () => {
    const d = new DescritorVp();
    d.trocar();
    d.traduzir("video/VP9", Buffer.from([0x88, 0x80, 0x05]));
    d.trocar();
    const saida = d.traduzir("video/VP9", Buffer.from([0x88, 0x81, 0x00]));
    expect([saida[1]! & 0x7f, saida[2]]).toEqual([0, 6]);
    const h264 = Buffer.from([0x65, 0x01]);
    expect(d.traduzir("video/H264", h264)).toBe(h264);
  });
});
