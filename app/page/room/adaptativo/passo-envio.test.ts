// Which sending layer the sender check judges, from the statistics as Chromium reports them.
import { describe, expect, it } from "vitest";
import { lerEnvio } from "./passo-envio";

/**
 * `lerEnvio` reads the report only through `forEach`, so a Map cast to the type is enough. Entries
 * keep their argument order, which the tie case relies on: with two widths of 1280, the first one
 * passed wins.
 */
const relatorio = (...e: Record<string, unknown>[]) =>
  new Map(e.map((x, i) => [String(i), { kind: "video", ...x }])) as unknown as RTCStatsReport;
/**
 * An undefined `largura` leaves the `frameWidth` key out, which is how a starved layer looks to
 * `lerEnvio`. `extra` is spread last so that it can override any default.
 */
const saida = (rid: string, largura: number | undefined, quadros: number, extra: Record<string, unknown> = {}) => ({
  type: "outbound-rtp",
  rid,
  ...(largura === undefined ? {} : { frameWidth: largura }),
  framesSent: quadros,
  qualityLimitationReason: "bandwidth",
  encoderImplementation: "libvpx",
  ...extra,
});

// Each row holds a title, the outbound entries, the previous sample's rid ("" for none), then the
// expected rid and frame count.
describe("the layer a sample counts on", () => {
  it.each([
    ["the widest", [saida("q", 320, 50), saida("h", 853, 90), saida("f", 1280, 90)], "", "f", 90],
    ["the first among equals", [saida("h", 1280, 10), saida("f", 1280, 20)], "", "h", 10],
    ["an inactive layer is skipped", [saida("q", 320, 50), saida("f", 1280, 90, { active: false })], "", "q", 50],
    // a starved layer loses its size but not its count: the previous sample's layer is kept
    ["a starved layer the last sample counted on", [saida("q", 320, 70), saida("f", undefined, 38)], "f", "f", 38],
    ["the preview layer is never held on to", [saida("q", 320, 70), saida("f", 1280, 90)], "q", "f", 90],
    ["a layer that is gone", [saida("q", 320, 70), saida("h", 853, 60)], "f", "h", 60],
    [
      "a layer sending with its size gives way to a wider one",
      [saida("h", 853, 60), saida("f", 1280, 90)],
      "h",
      "f",
      90,
    ],
  ] as const)("%s", (_n, entradas, ridAnterior, rid, quadros) => {
    // Only `rid` and `quadros` tell the layers apart; the reason and encoder are the same on each
    // entry.
    const l = lerEnvio(relatorio({ type: "media-source", framesPerSecond: 30 }, ...entradas), ridAnterior);
    expect([l.rid, l.quadros, l.fpsCaptura, l.razao, l.codificador]).toEqual([rid, quadros, 30, "bandwidth", "libvpx"]);
  });
});
