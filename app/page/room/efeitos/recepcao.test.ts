import { describe, expect, it } from "vitest";
import type { FonteMidia } from "../midia/porta";
import { type SalaMemoria, ServidorMemoria } from "../teste/memoria";
import { decidirVideo, type EstadoRecepcao, passeAssinaturas, passeAudio } from "./recepcao";

async function sala(membros: Record<string, FonteMidia[]>): Promise<SalaMemoria> {
  const srv = new ServidorMemoria();
  for (const [id, fontes] of Object.entries(membros)) {
    const m = await srv.membro("s", { identidade: id });
    for (const f of fontes) await m.local.publicar(null, { fonte: f });
  }
  return srv.membro("s", { identidade: "eu-mesmo" });
}

function estado(e: Partial<EstadoRecepcao> = {}): EstadoRecepcao {
  return {
    layout: "foco",
    focada: null,
    ocultas: new Set(),
    destacadas: new Set(),
    fundo: false,
    teto: () => null,
    ...e,
  };
}

function resumo(eu: SalaMemoria, e: EstadoRecepcao): Record<string, string> {
  return Object.fromEntries(decidirVideo(eu.remotos(), e).map((d) => [d.chave, d.assinar ? (d.camada ?? "?") : "-"]));
}

describe("subscriptions pass", () => {
  it.each([
    ["focus, nothing focused: strip cards low", estado(), { "1|screen_share": "low", "2|screen_share": "low" }],
    [
      "focus on 1: big stage high, card low",
      estado({ focada: "1|screen_share" }),
      { "1|screen_share": "high", "2|screen_share": "low" },
    ],
    ["grid: every live high", estado({ layout: "grade" }), { "1|screen_share": "high", "2|screen_share": "high" }],
    [
      "hidden key is not received",
      estado({ focada: "1|screen_share", ocultas: new Set(["2|screen_share"]) }),
      { "1|screen_share": "high", "2|screen_share": "-" },
    ],
    [
      "hidden key with a pop-out is received, high",
      estado({ ocultas: new Set(["2|screen_share"]), destacadas: new Set(["2|screen_share"]) }),
      { "1|screen_share": "low", "2|screen_share": "high" },
    ],
    [
      "focused screen in the medium receiver state gets medium",
      estado({ focada: "1|screen_share", teto: (k) => (k === "1|screen_share" ? "medium" : null) }),
      { "1|screen_share": "medium", "2|screen_share": "low" },
    ],
    [
      "background: only pop-outs stay",
      estado({ fundo: true, layout: "grade", destacadas: new Set(["1|screen_share"]) }),
      { "1|screen_share": "high", "2|screen_share": "-" },
    ],
  ])("%s", async (_, e, esperado) => {
    const eu = await sala({ "1": ["screen_share"], "2": ["screen_share"] });
    expect(resumo(eu, e)).toEqual(esperado);
  });

  it.each([
    ["on the big stage: medium", estado({ focada: "1|screen_share" }), "medium"],
    ["in the grid: low", estado({ layout: "grade" }), "low"],
    ["in its own pop-out: high", estado({ destacadas: new Set(["1|camera"]) }), "high"],
    [
      "screen popped out in the grid: medium",
      estado({ layout: "grade", destacadas: new Set(["1|screen_share"]) }),
      "medium",
    ],
    ["screen only a card: not received", estado({ focada: "2|screen_share" }), "-"],
    ["camera hidden: not received", estado({ focada: "1|screen_share", ocultas: new Set(["1|camera"]) }), "-"],
    ["screen hidden: camera not received", estado({ layout: "grade", ocultas: new Set(["1|screen_share"]) }), "-"],
    ["background, screen focused: not received", estado({ focada: "1|screen_share", fundo: true }), "-"],
  ])("a camera over a live screen %s", async (_, e, esperado) => {
    const eu = await sala({ "1": ["screen_share", "camera"], "2": ["screen_share"] });
    expect(resumo(eu, e)["1|camera"]).toBe(esperado);
  });

  it("a camera alone is its own live", async () => {
    const eu = await sala({ "1": ["camera"] });
    expect(resumo(eu, estado())).toEqual({ "1|camera": "low" });
    expect(resumo(eu, estado({ focada: "1|camera" }))).toEqual({ "1|camera": "high" });
  });

  it("a muted screen leaves the camera its own live", async () => {
    const srv = new ServidorMemoria();
    const m = await srv.membro("s", { identidade: "1" });
    await m.local.publicar(null, { fonte: "screen_share" });
    await m.local.publicar(null, { fonte: "camera" });
    await m.local.mutar("screen_share", true);
    const eu = await srv.membro("s", { identidade: "2" });
    expect(resumo(eu, estado({ focada: "1|camera" }))["1|camera"]).toBe("high");
  });

  it("applies the decisions to the publications and unsubscribes when they change", async () => {
    const eu = await sala({ "1": ["screen_share"] });
    const pub = eu.remotos()[0]!.publicacao("screen_share")!;
    passeAssinaturas(eu.remotos(), estado({ focada: "1|screen_share" }));
    expect([pub.assinada, pub.camadaPedida]).toEqual([true, "high"]);
    passeAssinaturas(eu.remotos(), estado({ ocultas: new Set(["1|screen_share"]) }));
    expect(pub.assinada).toBe(false);
  });
});

describe("audio pass", () => {
  const audio = (e: Partial<Parameters<typeof passeAudio>[1]> = {}) => ({
    focada: null,
    destacadas: new Set<string>(),
    outrosMudos: false,
    volume: () => 0.5,
    ...e,
  });

  it.each([
    ["the focused screen is heard", audio({ focada: "1|screen_share" }), ["1"]],
    ["a focused camera carries no sound", audio({ focada: "1|camera" }), []],
    [
      "popped-out screens are heard too",
      audio({ focada: "1|screen_share", destacadas: new Set(["2|screen_share"]) }),
      ["1", "2"],
    ],
    ["muted for others: nothing", audio({ focada: "1|screen_share", outrosMudos: true }), []],
    ["nothing focused: nothing", audio(), []],
  ])("%s", async (_, e, ouvidos) => {
    const eu = await sala({ "1": ["screen_share", "screen_share_audio"], "2": ["screen_share", "screen_share_audio"] });
    expect(passeAudio(eu.remotos(), e)).toEqual(ouvidos);
    for (const r of eu.remotos())
      expect(r.publicacao("screen_share_audio")!.assinada).toBe(ouvidos.includes(r.identidade));
  });

  it("sets the member's volume on the heard sound", async () => {
    const eu = await sala({ "1": ["screen_share", "screen_share_audio"] });
    passeAudio(eu.remotos(), audio({ focada: "1|screen_share", volume: (id) => (id === "1" ? 0.3 : 1) }));
    expect((eu.remotos()[0] as unknown as { volumeTela: number }).volumeTela).toBe(0.3);
  });
});
