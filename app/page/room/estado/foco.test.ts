import { describe, expect, it } from "vitest";
import type { FonteMidia } from "../midia/porta";
import { ServidorMemoria } from "../teste/memoria";
import { livePropria, livesRemotas } from "./chaves";
import { autoFoco, corrigirFoco, propriaNoPalco } from "./foco";

async function remotos(membros: [string, FonteMidia[], FonteMidia[]?][]) {
  const srv = new ServidorMemoria();
  for (const [id, fontes, mutadas = []] of membros) {
    const m = await srv.membro("s", { identidade: id });
    for (const f of fontes) await m.local.publicar(null, { fonte: f });
    for (const f of mutadas) await m.local.mutar(f, true);
  }
  return (await srv.membro("s", { identidade: "eu-mesmo" })).remotos();
}

describe("lives", () => {
  it("one live per participant: the screen over the camera, muted ones skipped", async () => {
    const r = await remotos([
      ["1", ["camera", "screen_share"]],
      ["2", ["camera"]],
      ["3", ["screen_share"], ["screen_share"]],
      ["4", ["screen_share", "camera"], ["screen_share"]],
      ["5", []],
    ]);
    expect(livesRemotas(r).map((l) => l.chave)).toEqual(["1|screen_share", "2|camera", "4|camera"]);
  });

  it.each([
    [true, true, "eu|screen_share"],
    [false, true, "eu|camera"],
    [false, false, null],
  ])("own live while broadcasting=%s, camera=%s: %s", (tela, cam, chave) => {
    expect(livePropria(tela, cam)?.chave ?? null).toBe(chave);
  });
});

describe("focus rules", () => {
  it("auto-focus takes the first screen share, muted or not, that is not hidden", async () => {
    const r = await remotos([
      ["1", ["camera"]],
      ["2", ["screen_share"], ["screen_share"]],
      ["3", ["screen_share"]],
    ]);
    expect(autoFoco(null, r, new Set())).toBe("2|screen_share");
    expect(autoFoco(null, r, new Set(["2|screen_share"]))).toBe("3|screen_share");
    expect(autoFoco("1|camera", r, new Set())).toBe("1|camera");
    expect(autoFoco(null, r, new Set(["2|screen_share", "3|screen_share"]))).toBeNull();
  });

  it.each([
    ["a focused camera moves to the same person's new screen", "1|camera", "1|screen_share"],
    ["the own camera moves to the own screen", "eu|camera", "eu|screen_share"],
    ["a key that names no live is dropped", "9|screen_share", null],
    ["a live key stays", "2|camera", "2|camera"],
  ])("%s", async (_, focada, esperado) => {
    const r = await remotos([
      ["1", ["screen_share", "camera"]],
      ["2", ["camera"]],
    ]);
    const lives = [livePropria(true, true)!, ...livesRemotas(r)];
    expect(corrigirFoco(focada, lives)).toBe(esperado);
  });

  it.each([
    ["focused", "eu|screen_share", [], true, true],
    ["nothing focused, not hidden", null, [], true, true],
    ["nothing focused, hidden, others live", null, ["eu|screen_share"], true, false],
    ["nothing focused, hidden, nobody else", null, ["eu|screen_share"], false, true],
    ["another live focused", "1|screen_share", [], true, false],
  ])("own live on stage when %s", (_, focada, ocultas, haRemotas, esperado) => {
    expect(propriaNoPalco(livePropria(true, false), focada, new Set(ocultas), haRemotas)).toBe(esperado);
  });
});
