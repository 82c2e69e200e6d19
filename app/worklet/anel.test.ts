import { describe, expect, it } from "vitest";
import { AnelPcm } from "./anel";

/** Stereo s16le frames whose left sample is the frame's number and right its negative. */
function quadros(de: number, n: number, deslocado = false): Uint8Array {
  const b = new Uint8Array(n * 4 + (deslocado ? 1 : 0));
  const v = new DataView(b.buffer);
  for (let i = 0; i < n; i++) {
    v.setInt16((deslocado ? 1 : 0) + i * 4, de + i, true);
    v.setInt16((deslocado ? 1 : 0) + i * 4 + 2, -(de + i), true);
  }
  return deslocado ? b.subarray(1) : b;
}

function ler(anel: AnelPcm, n: number): { e: number[]; d: number[] } {
  const e = new Float32Array(n);
  const d = new Float32Array(n);
  anel.ler(e, d);
  return { e: [...e].map((x) => Math.round(x * 32768)), d: [...d].map((x) => Math.round(x * 32768)) };
}

describe("the sound ring", () => {
  it("holds 0.2 s at 48 kHz", () => {
    expect(new AnelPcm(48000).capacidade).toBe(9600);
  });

  it("plays frames oldest first as left and right values, then silence", () => {
    const anel = new AnelPcm(50);
    anel.escrever(quadros(1, 3));
    expect(ler(anel, 5)).toEqual({ e: [1, 2, 3, 0, 0], d: [-1, -2, -3, 0, 0] });
    expect(anel.quadros).toBe(0);
  });

  it.each([
    ["at once", [25]],
    ["in pieces", [4, 9, 12]],
  ])("more than 0.2 s fed %s keeps only the newest 0.2 s", (_n, pedacos) => {
    const anel = new AnelPcm(50);
    expect(anel.capacidade).toBe(10);
    let n = 0;
    for (const p of pedacos) {
      anel.escrever(quadros(n, p));
      n += p;
    }
    expect(anel.quadros).toBe(10);
    expect(ler(anel, 10).e).toEqual([15, 16, 17, 18, 19, 20, 21, 22, 23, 24]);
  });

  it("wraps around while reading and writing alternate", () => {
    const anel = new AnelPcm(50);
    anel.escrever(quadros(0, 8));
    expect(ler(anel, 6).e).toEqual([0, 1, 2, 3, 4, 5]);
    anel.escrever(quadros(8, 7));
    expect(ler(anel, 10).e).toEqual([6, 7, 8, 9, 10, 11, 12, 13, 14, 0]);
  });

  it("reads a chunk that starts at an odd offset and ignores a partial frame", () => {
    const anel = new AnelPcm(50);
    anel.escrever(quadros(5, 2, true));
    anel.escrever(new Uint8Array(3));
    expect(ler(anel, 3)).toEqual({ e: [5, 6, 0], d: [-5, -6, 0] });
  });

  it("keeps full scale within -1 and 1", () => {
    const anel = new AnelPcm(50);
    const b = new Uint8Array(4);
    new DataView(b.buffer).setInt16(0, -32768, true);
    new DataView(b.buffer).setInt16(2, 32767, true);
    anel.escrever(b);
    const e = new Float32Array(1);
    const d = new Float32Array(1);
    anel.ler(e, d);
    expect(e[0]).toBe(-1);
    expect(d[0]).toBeCloseTo(32767 / 32768, 6);
  });
});
