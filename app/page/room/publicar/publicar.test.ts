// The own screen live in the room, over the in-memory media server: what reaches the sender,
// the bottom bar, the preview, the failure texts and the live's sound.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Escolha, OpcoesEscolha } from "../../capture";
import { MSG_VISITANTE_TRANSMITE } from "../acoes/acoes";
import { PAGAMENTO } from "../recursos/pedidos";
import { registrarRecursoSala } from "../recursos/recurso";
import { botaoComTexto, clicar, esvaziar, membro, montar } from "../teste/apoio";
import type { EnvioMemoria } from "../teste/memoria-envio";
import { MSG_FALHA_JANELA, MSG_FALHA_NAVEGADOR, MSG_FALHA_TELA, MSG_SISTEMA_BLOQUEOU } from "./captura";
import { TEXTO_MOUSE_RESERVA } from "./menu-qualidade";
import { type DepsPublicar, montarPublicar } from "./recurso";
import { PUBLICAR } from "./servico";
import { MSG_MUTAR_OUTROS, MSG_SOM_CAIU, MSG_SOM_FIREFOX, MSG_SOM_LINUX, MSG_SOM_NAVEGADOR } from "./som-live";
import { MSG_ADMINISTRADOR, MSG_LOTADO, MSG_PARADA_PELA_EQUIPE } from "./transmissao";

type Falsa = MediaStreamTrack & { stop: ReturnType<typeof vi.fn>; acabar(): void; ajustes: Record<string, unknown> };

function trilha(kind: "video" | "audio", ajustes: Record<string, unknown> = {}): Falsa {
  const alvo = new EventTarget() as Falsa;
  let estado: MediaStreamTrackState = "live";
  Object.assign(alvo, {
    kind,
    ajustes: { width: 1920, height: 1080, ...ajustes },
    contentHint: "",
    getSettings: () => alvo.ajustes,
    applyConstraints: vi.fn(async () => {}),
    stop: vi.fn(() => {
      estado = "ended";
    }),
    acabar: () => {
      estado = "ended";
      alvo.dispatchEvent(new Event("ended"));
    },
  });
  Object.defineProperty(alvo, "readyState", { get: () => estado });
  return alvo;
}

function fluxo(...t: Falsa[]): MediaStream {
  return {
    getVideoTracks: () => t.filter((x) => x.kind === "video"),
    getAudioTracks: () => t.filter((x) => x.kind === "audio"),
    getTracks: () => t,
  } as unknown as MediaStream;
}

const escolha = (fonteId: string, o: Partial<Escolha> = {}): Escolha => ({
  fonteId,
  qualidade: { altura: 1080, fps: 60 },
  som: false,
  conteudo: "equilibrado",
  semSom: "",
  ...o,
});

function deps(o: { web?: boolean; capturaPropria?: boolean; hevc?: boolean } = {}) {
  const escolhas: (Escolha | null)[] = [];
  const capturas: Falsa[] = [];
  const d = {
    ponte: {
      web: o.web ?? false,
      capturaPropria: o.capturaPropria ?? false,
      elevado: vi.fn(async () => false),
      escolherFonte: vi.fn(async () => {}),
      iniciarSom: vi.fn(async (_fonteId: string, _semSom?: string) => true),
      pararSom: vi.fn(async () => {}),
      motivoSom: vi.fn(async () => ""),
      aoSomCair: vi.fn((f: () => void) => {
        cair = f;
        return () => {};
      }),
      estadoPlaca: vi.fn(async () => ({ codificar: "enabled" })),
      diagnosticoPlaca: vi.fn(async () => {}),
    },
    escolher: vi.fn(async (_o: OpcoesEscolha) => escolhas.shift() ?? null),
    abrirPropria: vi.fn(async () => null as MediaStreamTrack | null),
    exibirTela: vi.fn(async (_p: DisplayMediaStreamOptions) => {
      const v = trilha("video");
      capturas.push(v);
      return fluxo(v);
    }),
    abrirSom: vi.fn(async () => ({ faixa: trilha("audio"), parar: vi.fn() })),
    avisoSemSom: vi.fn(async () => "Não deu pra capturar o som. Compartilhando só a imagem."),
    hevcCapaz: vi.fn(async () => o.hevc ?? false),
    navegador: { firefox: false, linux: false },
  };
  let cair: () => void = () => {};
  return { d, escolhas, capturas, cair: () => cair() };
}

let remover: (() => void) | null = null;
async function sala(f: ReturnType<typeof deps>, opcoes: Parameters<typeof montar>[0] = {}) {
  remover = registrarRecursoSala("publicar", { montar: (s) => montarPublicar(s, f.d as unknown as DepsPublicar) });
  const diag = vi.fn();
  const t = montar({ registro: { dono: true }, ...opcoes });
  // a capture failure is told to whoever watches the live (the room report goes at once)
  t.sala.servico(PUBLICAR).aoFalhar(diag);
  await esvaziar();
  const pub = () => t.cliente().local.publicacao("screen_share");
  const envio = () => (pub() as unknown as { envio: EnvioMemoria } | undefined)?.envio;
  const compartilhar = async () => {
    clicar(t.$(".grupo-transmissao .primario"));
    await esvaziar();
  };
  return { ...t, diag, pub, envio, compartilhar };
}

beforeEach(() => localStorage.clear());
afterEach(() => {
  remover?.();
  remover = null;
  document.body.replaceChildren();
});

describe("opening a live: codec, layers and encoder parameters", () => {
  it.each([
    // name, stored settings, capable of H.265, codec, top, backup, middle (w×h, bit/s)
    ["H.264 by default", {}, false, "h264", 6_000_000, null, [1280, 720, 2_666_667]],
    ["H.265 on pro at cap 6000", { "norvo:hevc": "1" }, true, "h265", 3_900_000, 6_000_000, [1280, 720, 1_733_333]],
    ["H.265 wanted but not capable", { "norvo:hevc": "1" }, false, "h264", 6_000_000, null, [1280, 720, 2_666_667]],
    [
      "processor encoding beats H.265",
      { "norvo:hevc": "1", "norvo:processador": "1" },
      true,
      "vp8",
      6_000_000,
      null,
      [1280, 720, 2_666_667],
    ],
  ] as const)("%s", async (_n, guardado, capaz, codec, topo, reserva, meio) => {
    for (const [k, v] of Object.entries(guardado)) localStorage.setItem(k, v);
    const f = deps({ hevc: capaz });
    f.escolhas.push(escolha("window:7:0"));
    const t = await sala(f);
    await t.compartilhar();
    const pub = t.pub();
    expect(pub?.opcoes.codec).toBe(codec);
    expect(pub?.opcoes.codecReserva ?? null).toBe(reserva === null ? null : "h264");
    expect(pub?.opcoes.codificacaoReserva?.bitrate ?? null).toBe(reserva);
    const enc = t.envio()?.parametros.encodings ?? [];
    expect(enc.map((e) => e.maxBitrate)).toEqual([100_000, meio[2], topo]);
    expect(enc.map((e) => e.maxFramerate)).toEqual([5, 60, 60]);
    expect(pub?.opcoes.camadas?.[1]).toMatchObject({ largura: meio[0], altura: meio[1] });
    expect(pub?.opcoes).toMatchObject({ prioridade: "high", degradacao: "maintain-resolution" });
    t.limpar();
  });

  it("a quality change writes the top, the lowest and the middle encodings from the captured height", async () => {
    const f = deps();
    f.escolhas.push(escolha("window:7:0"));
    const t = await sala(f);
    await t.compartilhar();
    clicar(botaoComTexto(t.raiz, "1080p, 60 fps"));
    clicar(botaoComTexto(t.$(".menu-qualidade")!, "720p"));
    await esvaziar();
    const enc = t.envio()?.parametros.encodings ?? [];
    // 720 at 60 (4,000,000) from a 1080-line capture
    expect(enc.map((e) => [e.scaleResolutionDownBy, e.maxBitrate, e.maxFramerate])).toEqual([
      [6, 100_000, 5],
      [2.25, 1_777_778, 60],
      [1.5, 4_000_000, 60],
    ]);
    expect(f.capturas[0]?.applyConstraints).toHaveBeenCalledWith({
      width: { max: 1280 },
      height: { max: 720 },
      frameRate: { ideal: 60, max: 60 },
    });
    expect(t.status()).toBe("Qualidade da sua transmissão: 720p a 60 fps.");
    expect(botaoComTexto(t.raiz, "720p, 60 fps").title).toBe("Qualidade da sua transmissão");
    t.limpar();
  });

  it("own capture where the flag says so: the shell hears the source first, display capture is not asked", async () => {
    const f = deps({ capturaPropria: true });
    const propria = trilha("video");
    f.d.abrirPropria.mockResolvedValueOnce(propria);
    f.escolhas.push(escolha("screen:1:0", { conteudo: "texto" }));
    const t = await sala(f);
    await t.compartilhar();
    expect(f.d.ponte.escolherFonte).toHaveBeenCalledWith("screen:1:0");
    expect(f.d.abrirPropria).toHaveBeenCalledWith("screen:1:0", { altura: 1080, fps: 60 });
    expect(f.d.exibirTela).not.toHaveBeenCalled();
    expect(propria.contentHint).toBe("text");
    expect(t.pub()?.trilha?.mediaStreamTrack).toBe(propria);
    t.limpar();
  });
});

describe("the bottom bar and the live's states", () => {
  it("share, live controls, stop", async () => {
    const f = deps();
    f.escolhas.push(escolha("window:7:0"));
    const t = await sala(f);
    const b = t.$<HTMLButtonElement>(".grupo-transmissao .primario")!;
    expect([b.textContent, b.title]).toEqual(["Compartilhar tela", "Compartilhar tela"]);
    expect(t.raiz.textContent).not.toContain("Trocar janela");
    await t.compartilhar();
    expect([b.textContent, b.title, b.classList.contains("ligado")]).toEqual([
      "Parar de transmitir",
      "Parar a sua live",
      true,
    ]);
    expect(t.$(".barra-sala")?.classList.contains("transmitindo")).toBe(true);
    expect(botaoComTexto(t.raiz, "Som do jogo").title).toBe("Ligar o som da sua live");
    clicar(b);
    await esvaziar();
    expect(t.pub()).toBeUndefined();
    expect(f.capturas[0]?.stop).toHaveBeenCalled();
    expect(b.textContent).toBe("Compartilhar tela");
    expect(t.raiz.textContent).not.toContain("Trocar janela");
    t.limpar();
  });

  it("the share button stays the same focused element across an unrelated room event", async () => {
    const t = await sala(deps());
    const b = t.$<HTMLButtonElement>(".grupo-transmissao .primario")!;
    b.focus();
    await membro(t.srv, "9", "Zé");
    await esvaziar();
    expect(t.$(".grupo-transmissao .primario")).toBe(b);
    expect(document.activeElement).toBe(b);
    t.limpar();
  });

  it("a captured track that ends stops the live", async () => {
    const f = deps();
    f.escolhas.push(escolha("window:7:0"));
    const t = await sala(f);
    await t.compartilhar();
    f.capturas[0]?.acabar();
    await esvaziar();
    expect(t.pub()).toBeUndefined();
    t.limpar();
  });

  it("the server muting the own screen (staff stopped the live) ends it and says so; the own mute does not", async () => {
    const f = deps();
    f.escolhas.push(escolha("window:7:0"));
    const t = await sala(f);
    await t.compartilhar();
    const cliente = t.cliente();
    await cliente.local.mutar("screen_share", true);
    await esvaziar();
    expect(t.pub()?.mutadaPeloServidor).toBe(false);
    expect(t.$(".grupo-transmissao .primario")?.textContent).toBe("Parar de transmitir");
    await cliente.local.mutar("screen_share", false);
    t.srv.mutarPeloServidor(cliente.nomeSala ?? "", cliente.local.identidade, "screen_share");
    await esvaziar();
    expect(t.pub()).toBeUndefined();
    expect(f.capturas[0]?.stop).toHaveBeenCalled();
    expect(t.$(".grupo-transmissao .primario")?.textContent).toBe("Compartilhar tela");
    expect(t.status()).toBe(MSG_PARADA_PELA_EQUIPE);
    t.limpar();
  });

  it.each([
    [
      "a visitor in someone else's room",
      { conta: { visitante: true }, registro: { dono: false } },
      MSG_VISITANTE_TRANSMITE,
    ],
    ["a full server", { token: { lotado: true } }, MSG_LOTADO],
  ] as const)("%s: no chooser, the reason in the status line", async (_n, opcoes, texto) => {
    const f = deps();
    const t = await sala(f, opcoes as Parameters<typeof montar>[0]);
    await t.compartilhar();
    expect(f.d.escolher).not.toHaveBeenCalled();
    expect(t.status()).toBe(texto);
    t.limpar();
  });
});

describe("capture failures", () => {
  it.each([
    // name, source, browser, error name and message, status line, reported for diagnostics
    ["a window", "window:7:0", false, "NotReadableError", "Could not start video source", MSG_FALHA_JANELA, true],
    ["a screen", "screen:1:0", false, "AbortError", "Could not start video source", MSG_FALHA_TELA, true],
    ["the browser", "web", true, "NotReadableError", "Could not start video source", MSG_FALHA_NAVEGADOR, true],
    ["the browser's picker closed", "web", true, "NotAllowedError", "Permission denied", "", false],
    [
      "the system refused the browser",
      "web",
      true,
      "NotAllowedError",
      "Permission denied by system",
      MSG_SISTEMA_BLOQUEOU,
      true,
    ],
    ["any other error", "window:7:0", false, "NotAllowedError", "Permissão negada", "Permissão negada", true],
  ] as const)("%s", async (_n, fonteId, web, nome, mensagem, texto, diagnostico) => {
    const f = deps({ web });
    f.d.exibirTela.mockRejectedValueOnce(new DOMException(mensagem, nome));
    f.escolhas.push(escolha(fonteId));
    const t = await sala(f);
    await t.compartilhar();
    expect(t.status()).toBe(texto);
    expect(t.pub()).toBeUndefined();
    expect(t.diag.mock.calls.length > 0).toBe(diagnostico);
    expect(t.$(".grupo-transmissao .primario")?.textContent).toBe("Compartilhar tela");
    t.limpar();
  });

  it("closing the browser's picker while switching keeps the live as it was, silently", async () => {
    const f = deps({ web: true });
    f.escolhas.push(escolha("web"), escolha("web"));
    const t = await sala(f);
    await t.compartilhar();
    const pub = t.pub();
    t.$(".aviso-sala")?.replaceChildren();
    f.d.exibirTela.mockRejectedValueOnce(new DOMException("Permission denied", "NotAllowedError"));
    clicar(botaoComTexto(t.raiz, "Trocar janela"));
    await esvaziar();
    expect(t.status()).toBe("");
    expect(t.pub()).toBe(pub);
    expect(pub?.trilha?.mediaStreamTrack).toBe(f.capturas[0]);
    expect(f.capturas[0]?.stop).not.toHaveBeenCalled();
    t.limpar();
  });

  it("a publish that fails stops the captured track before the error shows", async () => {
    const f = deps();
    f.escolhas.push(escolha("window:7:0"));
    const t = await sala(f);
    vi.spyOn(t.cliente().local, "publicar").mockRejectedValueOnce(new Error("Servidor recusou."));
    await t.compartilhar();
    expect(f.capturas[0]?.stop).toHaveBeenCalled();
    expect(t.status()).toBe("Servidor recusou.");
    t.limpar();
  });
});

describe("the own preview across switches", () => {
  const oculta = (t: Awaited<ReturnType<typeof sala>>) => !t.$("video.previa");

  it("window → screen hides it, screen → window shows it again; the same publication keeps going", async () => {
    const f = deps();
    f.escolhas.push(escolha("window:7:0"), escolha("screen:1:0"), escolha("window:8:0"));
    const t = await sala(f);
    await t.compartilhar();
    await esvaziar();
    expect(t.$("video.previa")).not.toBeNull();
    const pub = t.pub();
    clicar(botaoComTexto(t.raiz, "Trocar janela"));
    await esvaziar();
    expect(oculta(t)).toBe(true);
    expect(f.capturas[0]?.stop).toHaveBeenCalled();
    clicar(botaoComTexto(t.raiz, "Trocar janela"));
    await esvaziar();
    await esvaziar();
    expect(t.$("video.previa")).not.toBeNull();
    expect(t.pub()).toBe(pub);
    expect(pub?.trilha?.mediaStreamTrack).toBe(f.capturas[2]);
    t.limpar();
  });
});

describe("the live's sound", () => {
  it("toggling on a window live asks the shell with that window and says so; off takes it away", async () => {
    const f = deps();
    f.escolhas.push(escolha("window:7:0"));
    const t = await sala(f);
    await t.compartilhar();
    clicar(botaoComTexto(t.raiz, "Som do jogo"));
    await esvaziar();
    expect(f.d.ponte.iniciarSom).toHaveBeenCalledWith("window:7:0", "");
    expect(t.status()).toBe("Som ligado: vai só o som deste programa.");
    const som = t.cliente().local.publicacao("screen_share_audio");
    expect(som?.opcoes.audio).toEqual({ musicaEstereo: true, forcarEstereo: true, dtx: false, red: false });
    expect(botaoComTexto(t.raiz, "Som do jogo").classList.contains("ligado")).toBe(true);
    clicar(botaoComTexto(t.raiz, "Som do jogo"));
    await esvaziar();
    expect(t.cliente().local.publicacao("screen_share_audio")).toBeUndefined();
    expect(t.status()).toBe("Som da sua live desligado. A imagem continua.");
    t.limpar();
  });

  it("the shell cannot capture: picture only, with its text", async () => {
    const f = deps();
    f.d.ponte.iniciarSom.mockResolvedValueOnce(false);
    f.escolhas.push(escolha("window:7:0", { som: true }));
    const t = await sala(f);
    await t.compartilhar();
    expect(t.pub()).toBeDefined();
    expect(t.cliente().local.publicacao("screen_share_audio")).toBeUndefined();
    expect(t.status()).toBe("Não deu pra capturar o som. Compartilhando só a imagem.");
    t.limpar();
  });

  it("the shell's sound dies: the picture goes on, the sound publication goes", async () => {
    const f = deps();
    f.escolhas.push(escolha("screen:1:0", { som: true, semSom: "discord.exe" }));
    const t = await sala(f);
    await t.compartilhar();
    expect(f.d.ponte.iniciarSom).toHaveBeenCalledWith("screen:1:0", "discord.exe");
    expect(t.cliente().local.publicacao("screen_share_audio")).toBeDefined();
    f.cair();
    await esvaziar();
    expect(t.cliente().local.publicacao("screen_share_audio")).toBeUndefined();
    expect(t.pub()).toBeDefined();
    expect(t.status()).toBe(MSG_SOM_CAIU);
    t.limpar();
  });

  it("switching to another window with sound on restarts the shell's sound for the new window", async () => {
    const f = deps();
    f.escolhas.push(escolha("window:7:0", { som: true }), escolha("window:8:0", { som: true }));
    const t = await sala(f);
    await t.compartilhar();
    const primeira = t.cliente().local.publicacao("screen_share_audio");
    clicar(botaoComTexto(t.raiz, "Trocar janela"));
    await esvaziar();
    expect(f.d.ponte.iniciarSom.mock.calls.map((c) => c[0])).toEqual(["window:7:0", "window:8:0"]);
    expect(f.d.ponte.pararSom).toHaveBeenCalled();
    const segunda = t.cliente().local.publicacao("screen_share_audio");
    expect(segunda).toBeDefined();
    expect(segunda).not.toBe(primeira);
    t.limpar();
  });

  it.each([
    ["a whole screen without leaving the page out", "monitor", {}, true],
    ["a whole screen that leaves the page out", "monitor", { suppressLocalAudioPlayback: true }, false],
    ["a tab", "browser", {}, false],
  ] as const)("browser, %s: others' lives muted = %s", async (_n, superficie, ajustes, mutar) => {
    const f = deps({ web: true });
    const audio = trilha("audio", ajustes);
    const video = trilha("video", { displaySurface: superficie });
    f.d.exibirTela.mockResolvedValueOnce(fluxo(video, audio));
    f.escolhas.push(escolha("web", { som: true }));
    const t = await sala(f);
    await t.compartilhar();
    expect(f.d.exibirTela.mock.calls[0]?.[0].audio).toMatchObject({
      echoCancellation: false,
      suppressLocalAudioPlayback: true,
    });
    expect(t.cliente().local.publicacao("screen_share_audio")?.trilha?.mediaStreamTrack).toBe(audio);
    expect(t.status() === MSG_MUTAR_OUTROS).toBe(mutar);
    // turning it off keeps the browser's track for turning it on again
    clicar(botaoComTexto(t.raiz, "Som do jogo"));
    await esvaziar();
    expect(audio.stop).not.toHaveBeenCalled();
    t.limpar();
  });
});

describe("the quality menu", () => {
  async function aoVivo(
    f: ReturnType<typeof deps>,
    opcoes: Parameters<typeof montar>[0] = {},
    rotulo = "1080p, 60 fps",
  ) {
    f.escolhas.push(escolha("window:7:0"));
    const t = await sala(f, opcoes);
    await t.compartilhar();
    clicar(botaoComTexto(t.raiz, rotulo));
    await esvaziar();
    return { t, menu: t.$(".menu-qualidade")! };
  }

  it.each([
    ["a height above the plan", "1080p", "pro"],
    ["a frame rate above the plan", "60", "pro"],
    ["a height only MAX has", "4K", "max"],
  ])("on the free plan %s is locked and opens the payment dialog with its plan", async (_caso, opcao, plano) => {
    const pagar = vi.fn();
    const f = deps();
    f.escolhas.push(escolha("window:7:0", { qualidade: { altura: 720, fps: 30 } }));
    const { t, menu } = await aoVivo(
      f,
      {
        token: { plano: "free", teto_kbps: 3000 },
        recursos: { planos: { montar: (s) => s.oferecer(PAGAMENTO, { abrir: pagar }) } },
      },
      "720p, 30 fps",
    );
    const trancada = [...menu.querySelectorAll<HTMLButtonElement>(".opcao-qualidade.bloqueada")].find(
      (b) => b.childNodes[1]?.textContent === opcao,
    );
    expect(trancada?.title).toBe(`Liberado no ${plano.toUpperCase()}: clique pra ver como apoiar`);
    clicar(trancada);
    await esvaziar();
    expect(pagar).toHaveBeenCalledWith(plano);
    // the chooser's locks go the same way
    f.d.escolher.mock.calls[0]?.[0].abrirPagamento?.("max");
    await esvaziar();
    expect(pagar).toHaveBeenLastCalledWith("max");
    t.limpar();
  });

  it("the open menu follows a new plan: what it unlocks is no longer locked", async () => {
    const f = deps();
    f.escolhas.push(escolha("window:7:0", { qualidade: { altura: 720, fps: 30 } }));
    const { t, menu } = await aoVivo(f, { token: { plano: "free", teto_kbps: 3000 } }, "720p, 30 fps");
    const trancadas = () =>
      [...menu.querySelectorAll(".opcao-qualidade.bloqueada")].map((b) => b.childNodes[1]?.textContent);
    expect(trancadas()).toEqual(["1080p", "1440p", "4K", "45", "60"]);
    t.sala.acoes.definirLimite({ plano: "pro", teto_kbps: 6000 });
    await esvaziar();
    expect(menu.hidden).toBe(false);
    expect(trancadas()).toEqual(["1440p", "4K"]);
    t.limpar();
  });

  it("app: the full panel, the mouse section where own capture runs, the encoder from the sender", async () => {
    const f = deps({ capturaPropria: true });
    const { t, menu } = await aoVivo(f);
    expect(menu.hidden).toBe(false);
    expect(menu.querySelector("h3")?.textContent).toBe("Qualidade da sua live");
    expect(menu.textContent).toContain("O que vai na live");
    // display capture stood in: hiding the mouse cannot reach this live
    expect(menu.querySelector(".secao-mouse small")?.textContent).toBe(TEXTO_MOUSE_RESERVA);
    expect(menu.querySelector(".linha-codificador")?.textContent).toBe("A sua live sai pela placa de vídeo");
    expect(menu.querySelector<HTMLElement>(".linha-codificador")?.title).toBe("ExternalEncoder");
    const mouse = menu.querySelector<HTMLInputElement>(".secao-mouse input")!;
    mouse.click();
    expect(localStorage.getItem("norvo:sem-mouse")).toBe("1");
    t.limpar();
  });

  it("browser: neither the mouse nor the encoder section", async () => {
    const f = deps({ web: true });
    const { t, menu } = await aoVivo(f);
    expect([menu.querySelector(".secao-mouse"), menu.querySelector(".secao-codificador")]).toEqual([null, null]);
    t.limpar();
  });

  it("a new content mode gives the track its hint and says so", async () => {
    const f = deps();
    const { t, menu } = await aoVivo(f);
    clicar(botaoComTexto(menu, "Texto / código"));
    await esvaziar();
    expect(f.capturas[0]?.contentHint).toBe("text");
    expect(localStorage.getItem("norvo:conteudo")).toBe("texto");
    expect(t.status()).toBe("Sua live agora: Texto / código (prioriza nitidez).");
    t.limpar();
  });

  it.each([
    // stored before, stored after, codec after, the line while and after reopening
    ["", "1", "vp8", "Reabrindo a sua live pelo processador."],
    ["1", "", "h264", "Reabrindo a sua live pela placa de vídeo."],
  ] as const)(
    "the processor switch from %j reopens the live with the same choice, saying so",
    async (antes, depois, codec, texto) => {
      localStorage.setItem("norvo:processador", antes);
      const f = deps();
      const { t, menu } = await aoVivo(f);
      const naCaptura: string[] = [];
      const capturar = f.d.exibirTela.getMockImplementation();
      f.d.exibirTela.mockImplementation(async (p) => {
        naCaptura.push(t.status());
        return capturar!(p);
      });
      const chave = [...menu.querySelectorAll<HTMLInputElement>(".secao-codificador input")][0]!;
      chave.click();
      await esvaziar();
      await esvaziar();
      expect(localStorage.getItem("norvo:processador")).toBe(depois);
      expect(t.pub()?.opcoes.codec).toBe(codec);
      expect(f.capturas).toHaveLength(2);
      expect(f.capturas[0]?.stop).toHaveBeenCalled();
      expect(f.d.escolher).toHaveBeenCalledTimes(1);
      expect([naCaptura, t.status()]).toEqual([[texto], texto]);
      t.limpar();
    },
  );
});

it("an elevated app refuses to share with its reason", async () => {
  const f = deps();
  f.d.ponte.elevado.mockResolvedValueOnce(true);
  const t = await sala(f);
  await t.compartilhar();
  expect(f.d.escolher).not.toHaveBeenCalled();
  expect(t.status()).toBe(MSG_ADMINISTRADOR);
  t.limpar();
});

it("leaving the room ends the capture and the shell's sound", async () => {
  const f = deps();
  f.escolhas.push(escolha("window:7:0", { som: true }));
  const t = await sala(f);
  await t.compartilhar();
  t.limpar();
  await esvaziar();
  expect(f.capturas[0]?.stop).toHaveBeenCalled();
  expect(f.d.ponte.pararSom).toHaveBeenCalled();
});

describe("the browser gave no sound", () => {
  it.each([
    ["Firefox", { firefox: true, linux: true }, "monitor", MSG_SOM_FIREFOX],
    ["Linux, a whole screen", { firefox: false, linux: true }, "monitor", MSG_SOM_LINUX],
    ["another system", { firefox: false, linux: false }, "window", MSG_SOM_NAVEGADOR],
  ] as const)("%s: the picture goes on and the text says what to do", async (_n, navegador, superficie, texto) => {
    const f = deps({ web: true });
    f.d.navegador = navegador;
    f.d.exibirTela.mockResolvedValueOnce(fluxo(trilha("video", { displaySurface: superficie })));
    f.escolhas.push(escolha("web", { som: true }));
    const t = await sala(f);
    await t.compartilhar();
    expect(t.pub()).toBeDefined();
    expect(t.cliente().local.publicacao("screen_share_audio")).toBeUndefined();
    expect(t.status()).toBe(texto);
    t.limpar();
  });
});
