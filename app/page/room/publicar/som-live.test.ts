// The live's sound against an in-memory media participant: what the shell is told and what the
// live keeps when a step fails or comes back after the live has ended.
import { describe, expect, it, vi } from "vitest";
import { FALHA_SOM } from "../../capture";
import type { ParticipanteLocal } from "../midia/porta";
import { ServidorMemoria } from "../teste/memoria";
import { apertoInicial, type CurrentLive } from "./live";
import { type DepsSom, iniciarSomLive } from "./som-live";

function faixa(kind: "audio" | "video", ajustes: Record<string, unknown> = {}): MediaStreamTrack {
  return {
    kind,
    readyState: "live",
    getSettings: () => ajustes,
    stop: vi.fn(),
    addEventListener: () => {},
    removeEventListener: () => {},
  } as unknown as MediaStreamTrack;
}

function live(fonteId: string, audioWeb: MediaStreamTrack | null = null): CurrentLive {
  const q = { altura: 1080, fps: 60 } as const;
  return {
    video: {} as CurrentLive["video"],
    trilha: faixa("video"),
    fonteId,
    qualidade: q,
    conteudo: "equilibrado",
    hevc: false,
    semSom: "discord.exe",
    mutarOutros: false,
    audioWeb,
    esc: { fonteId, qualidade: q, som: true, conteudo: "equilibrado", semSom: "discord.exe" },
    saida: { semCamadas: false, hevc: false },
    aperto: apertoInicial(q),
    som: null,
  };
}

async function participante(): Promise<ParticipanteLocal> {
  return (await new ServidorMemoria().membro("sala", { identidade: "eu" })).local;
}

function deps(local: ParticipanteLocal, o: Partial<DepsSom> = {}) {
  const status: string[] = [];
  const d = {
    web: false,
    firefox: false,
    linux: false,
    iniciarSom: vi.fn(async () => true),
    pararSom: vi.fn(async () => {}),
    avisoSemSom: vi.fn(async () => FALHA_SOM),
    abrirSom: vi.fn(async () => ({ faixa: faixa("audio"), parar: vi.fn() })),
    local: () => local,
    atual: () => true,
    status: (t: string) => void status.push(t),
    ...o,
  } satisfies DepsSom;
  return { d, status };
}

describe("the live's sound when a step fails", () => {
  it("browser: a whole screen's sound that cannot be published leaves the others' lives audible", async () => {
    const local = await participante();
    vi.spyOn(local, "publicar").mockRejectedValueOnce(new Error("recusado"));
    const { d, status } = deps(local, { web: true });
    const l = live("web:monitor", faixa("audio"));
    await expect(iniciarSomLive(l, l.fonteId, d)).rejects.toThrow("recusado");
    expect([l.mutarOutros, l.som, status]).toEqual([false, null, []]);
  });

  it.each([
    // name, the shell's answer arrives when the live is gone, the track fails to open
    ["the shell's answer comes after the live ended", true, false],
    ["the sound track does not open", false, true],
  ])("app, %s: the shell's sound is stopped and nothing is published", async (_n, acabou, falhaFaixa) => {
    const local = await participante();
    let atual = true;
    const { d, status } = deps(local, {
      iniciarSom: vi.fn(async () => {
        if (acabou) atual = false;
        return true;
      }),
      atual: () => atual,
      ...(falhaFaixa ? { abrirSom: vi.fn(async () => Promise.reject(new Error("worklet"))) } : {}),
    });
    const l = live("screen:1:0");
    await iniciarSomLive(l, l.fonteId, d);
    expect(d.iniciarSom).toHaveBeenCalledWith("screen:1:0", "discord.exe");
    expect(d.pararSom).toHaveBeenCalledOnce();
    expect([l.som, local.publicacao("screen_share_audio")]).toEqual([null, undefined]);
    expect(status).toEqual(falhaFaixa ? [FALHA_SOM] : []);
  });

  it("app: a late answer for an ended live does not stop the sound a newer live started", async () => {
    const local = await participante();
    const respostas: ((ok: boolean) => void)[] = [];
    const velha = live("screen:1:0");
    const nova = live("window:7:0");
    let atual: CurrentLive = velha;
    const { d } = deps(local, {
      iniciarSom: vi.fn(() => new Promise<boolean>((r) => respostas.push(r))),
      atual: (l) => l === atual,
    });
    const primeira = iniciarSomLive(velha, velha.fonteId, d);
    atual = nova;
    const segunda = iniciarSomLive(nova, nova.fonteId, d);
    respostas[0]?.(true);
    await primeira;
    respostas[1]?.(true);
    await segunda;
    expect(d.pararSom).not.toHaveBeenCalled();
    expect(nova.som).not.toBeNull();
    expect(local.publicacao("screen_share_audio")).toBeDefined();
  });
});
