import { Window as JanelaHappy } from "happy-dom";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { esvaziarPontos } from "../../foundation/contribuicoes";
import type { AcoesSala } from "../acoes/acoes";
import type { FonteMidia, PublicacaoRemota, TrilhaMidia } from "../midia/porta";
import { RECURSO_NOMES } from "../nomes/recurso";
import { registrarRecursoSala } from "../recursos/recurso";
import { clicar, esvaziar, membro, montar, SALA_MIDIA } from "../teste/apoio";
import type { AbridorJanelinha } from "./abridor";
import { MSG_NAVEGADOR_NAO_ABRIU } from "./abridor";
import { MSG_RECONECTANDO_JANELINHA } from "./janela";
import { criarRecursoJanelinhas, NOME_CAMERA_PROPRIA } from "./recurso";
import { JANELINHAS } from "./servico";

/** A pop-out window: a document of its own whose close ends its page as a real one does. */
function janelaFalsa() {
  const w = new JanelaHappy() as unknown as Window;
  let fechada = false;
  Object.defineProperty(w, "closed", { get: () => fechada, configurable: true });
  w.close = () => {
    if (fechada) return;
    fechada = true;
    w.dispatchEvent(new Event("pagehide"));
  };
  w.focus = vi.fn();
  return w;
}

function abridorFalso(web = false) {
  const janelas = new Map<string, Window>();
  const ab = {
    web,
    disponivel: (): boolean => true,
    abrir: vi.fn(async (nome: string) => {
      const w = janelaFalsa();
      janelas.set(nome, w);
      return w as Window | null;
    }),
    opacidade: vi.fn(),
    proporcao: vi.fn(),
  } satisfies AbridorJanelinha;
  return { ab, janelas };
}

function preparar(web = false) {
  const { ab, janelas } = abridorFalso(web);
  registrarRecursoSala(
    "janelinhas",
    criarRecursoJanelinhas(() => ab),
  );
  return { ab, janelas };
}

beforeEach(() => {
  localStorage.clear();
  esvaziarPontos();
});
afterEach(() => {
  document.body.replaceChildren();
});

async function salaCom(membros: Record<string, FonteMidia[]>, web = false) {
  const p = preparar(web);
  const t = montar();
  await esvaziar();
  const outros = [];
  for (const [id, fontes] of Object.entries(membros)) outros.push(await membro(t.srv, id, `Pessoa ${id}`, fontes));
  await esvaziar();
  const api = t.sala.acoes;
  const abrir = async (chave: string) => {
    await t.sala.servico(JANELINHAS).abrir(chave);
    await esvaziar();
    return p.janelas.get(`live:${chave}`)?.document.body as HTMLElement;
  };
  const pub = (id: string, fonte: FonteMidia) =>
    t
      .cliente()
      .remotos()
      .find((r) => r.identidade === id)
      ?.publicacao(fonte) as PublicacaoRemota;
  const recebe = (id: string, fonte: FonteMidia) => {
    const x = pub(id, fonte);
    return x.assinada ? (x.camadaPedida ?? "?") : "-";
  };
  return { ...t, ...p, api, abrir, pub, recebe, outros };
}

describe("pop-outs: what is received", () => {
  it.each([
    ["on the big stage", (a: AcoesSala) => a.focar("1|screen_share"), null, "medium"],
    ["in the grid", (a: AcoesSala) => a.definirLayout("grade"), null, "low"],
    ["in its own pop-out", (a: AcoesSala) => a.focar("2|screen_share"), "1|camera", "high"],
    ["hidden on the stage but in its own pop-out", (a: AcoesSala) => a.esconder("1|camera"), "1|camera", "high"],
  ])("a camera over a screen %s: %s layer", async (_, mudar, popout, camada) => {
    const t = await salaCom({ "1": ["screen_share", "camera"], "2": ["screen_share"] });
    mudar(t.api);
    await esvaziar();
    if (popout) await t.abrir(popout);
    expect(t.recebe("1", "camera")).toBe(camada);
  });

  it("a hidden live with a pop-out is received at the high layer and heard; closing it stops both", async () => {
    const t = await salaCom({ "1": ["screen_share", "screen_share_audio"], "2": ["screen_share"] });
    t.api.focar("2|screen_share");
    t.api.esconder("1|screen_share");
    await esvaziar();
    expect(t.recebe("1", "screen_share")).toBe("-");
    expect(t.recebe("1", "screen_share_audio")).toBe("-");
    const corpo = await t.abrir("1|screen_share");
    expect(t.recebe("1", "screen_share")).toBe("high");
    expect(t.pub("1", "screen_share_audio").assinada).toBe(true);
    expect(corpo.querySelector("video.janelinha-video")).not.toBeNull();
    clicar(corpo.querySelector("button[title=Fechar]"));
    await esvaziar();
    expect(t.recebe("1", "screen_share")).toBe("-");
    expect(t.pub("1", "screen_share_audio").assinada).toBe(false);
    expect(t.sala.estado.destacadas.size).toBe(0);
  });

  it("in the background only the popped-out live stays received", async () => {
    vi.useFakeTimers();
    try {
      const t = await salaCom({ "1": ["screen_share"], "2": ["screen_share"] });
      t.api.definirLayout("grade");
      await t.abrir("2|screen_share");
      Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
      await vi.advanceTimersByTimeAsync(16_000);
      expect([t.recebe("1", "screen_share"), t.recebe("2", "screen_share")]).toEqual(["-", "high"]);
    } finally {
      Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
      vi.useRealTimers();
    }
  });
});

describe("pop-outs: the window", () => {
  it.each([
    ["a screen in the app", "1|screen_share", false, "Pessoa 1", ["volume", "opacidade"]],
    ["a camera in the app", "3|camera", false, "Pessoa 3", ["opacidade"]],
    ["a screen in the browser", "1|screen_share", true, "Pessoa 1", ["volume"]],
    ["a camera in the browser", "3|camera", true, "Pessoa 3", []],
  ])("%s: name, sliders and close button", async (_, chave, web, nome, sliders) => {
    const t = await salaCom({ "1": ["screen_share"], "3": ["camera"] }, web);
    const corpo = await t.abrir(chave);
    expect(t.ab.abrir).toHaveBeenCalledWith(`live:${chave}`);
    expect(corpo.ownerDocument.title).toBe("Norvos");
    expect(corpo.classList.contains("janelinha")).toBe(true);
    expect(corpo.querySelector(".janelinha-nome")?.textContent).toBe(nome);
    const entradas = [...corpo.querySelectorAll("input")];
    expect(entradas.map((i) => i.name)).toEqual(sliders);
    for (const i of entradas) expect(i.getAttribute("aria-label")).toBe(i.title);
    const fechar = corpo.querySelector<HTMLButtonElement>(".janelinha-fechar");
    expect([fechar?.textContent, fechar?.title, fechar?.getAttribute("aria-label")]).toEqual(["×", "Fechar", "Fechar"]);
    expect(corpo.firstElementChild?.tagName).toBe("VIDEO");
  });

  it("the volume slider's range and tooltip, the opacity slider sent to the shell divided by 100", async () => {
    const t = await salaCom({ "1": ["screen_share"] });
    t.api.definirVolume("1", 0.4);
    const corpo = await t.abrir("1|screen_share");
    const volume = corpo.querySelector<HTMLInputElement>("input[name=volume]");
    expect([volume?.min, volume?.max, volume?.step, volume?.value, volume?.title]).toEqual([
      "0",
      "1",
      "0.05",
      "0.4",
      "Volume desta live",
    ]);
    const opacidade = corpo.querySelector<HTMLInputElement>("input[name=opacidade]") as HTMLInputElement;
    expect([opacidade.min, opacidade.max, opacidade.step, opacidade.value, opacidade.title]).toEqual([
      "20",
      "100",
      "1",
      "100",
      "Opacidade da janelinha",
    ]);
    opacidade.value = "45";
    opacidade.dispatchEvent(new Event("input"));
    expect(t.ab.opacidade).toHaveBeenCalledWith("live:1|screen_share", 0.45);
  });

  it("the video's shape goes to the shell when its size is known and when it changes", async () => {
    const t = await salaCom({ "1": ["screen_share"] });
    const corpo = await t.abrir("1|screen_share");
    const v = corpo.querySelector("video.janelinha-video") as HTMLVideoElement;
    const tamanho = (w: number, h: number, ev: string) => {
      Object.defineProperty(v, "videoWidth", { value: w, configurable: true });
      Object.defineProperty(v, "videoHeight", { value: h, configurable: true });
      v.dispatchEvent(new Event(ev));
    };
    tamanho(1280, 720, "loadedmetadata");
    tamanho(1000, 1000, "resize");
    expect(t.ab.proporcao.mock.calls).toEqual([
      ["live:1|screen_share", 1280 / 720],
      ["live:1|screen_share", 1],
    ]);
  });

  it("opening the same live twice focuses the open window", async () => {
    const t = await salaCom({ "1": ["screen_share"] });
    await t.abrir("1|screen_share");
    await t.abrir("1|screen_share");
    expect(t.ab.abrir).toHaveBeenCalledTimes(1);
    expect(t.janelas.get("live:1|screen_share")?.focus).toHaveBeenCalledTimes(1);
  });

  it("a browser that refuses the window says so; the own screen is never popped out", async () => {
    const t = await salaCom({ "1": ["screen_share"] }, true);
    t.ab.abrir.mockRejectedValueOnce(new DOMException("sem gesto", "NotAllowedError"));
    await t.abrir("1|screen_share");
    expect(t.status()).toBe(MSG_NAVEGADOR_NAO_ABRIU);
    expect(t.sala.estado.destacadas.size).toBe(0);
    await t.abrir("eu|screen_share");
    expect(t.ab.abrir).toHaveBeenCalledTimes(1);
  });

  it("the stage's pop-out button opens the live's window; without the facility none is offered", async () => {
    const t = await salaCom({ "1": ["screen_share"] });
    t.api.focar("1|screen_share");
    await esvaziar();
    const botao = t.$$(".palco .acao-live").find((b) => b.title === "Janelinha: a live numa janela por cima de tudo");
    clicar(botao);
    await esvaziar();
    expect([...t.sala.estado.destacadas]).toEqual(["1|screen_share"]);

    t.limpar();
    esvaziarPontos();
    const { ab } = preparar(true);
    ab.disponivel = () => false;
    const u = montar();
    await esvaziar();
    await membro(u.srv, "1", "Pessoa 1", ["screen_share"]);
    await esvaziar();
    expect(u.$$(".acao-live").filter((b) => b.title.startsWith("Janelinha"))).toEqual([]);
  });
});

describe("pop-outs: the video and the volume", () => {
  it("the window plays its own element of the track; closing detaches only that one", async () => {
    const t = await salaCom({ "1": ["screen_share"] });
    t.api.focar("1|screen_share");
    await esvaziar();
    const trilha = t.pub("1", "screen_share").trilha as TrilhaMidia & { anexados: HTMLMediaElement[] };
    const noPalco = t.$(".palco video.video-live") as HTMLVideoElement;
    expect(trilha.anexados).toEqual([noPalco]);
    const corpo = await t.abrir("1|screen_share");
    const naJanela = corpo.querySelector("video.janelinha-video") as HTMLVideoElement;
    expect(naJanela.muted).toBe(true);
    expect(naJanela.ownerDocument).toBe(corpo.ownerDocument);
    expect(trilha.anexados).toEqual([noPalco, naJanela]);
    expect(t.$(".palco video.video-live")).toBe(noPalco);

    clicar(corpo.querySelector(".janelinha-fechar"));
    await esvaziar();
    expect(trilha.anexados).toEqual([noPalco]);
    expect(naJanela.isConnected).toBe(false);
    expect(t.$(".palco video.video-live")).toBe(noPalco);
  });

  it("a live hidden before it popped out gets its video once the track arrives", async () => {
    const t = await salaCom({ "1": ["screen_share"] });
    t.api.esconder("1|screen_share");
    await esvaziar();
    const corpo = await t.abrir("1|screen_share");
    const trilha = t.pub("1", "screen_share").trilha as TrilhaMidia & { anexados: HTMLMediaElement[] };
    expect(trilha.anexados).toContain(corpo.querySelector("video.janelinha-video"));
  });

  it("the pop-out, the stage's control and the focus bar move together", async () => {
    const t = await salaCom({ "1": ["screen_share"] });
    t.api.focar("1|screen_share");
    await esvaziar();
    const corpo = await t.abrir("1|screen_share");
    const naJanela = corpo.querySelector<HTMLInputElement>("input[name=volume]") as HTMLInputElement;
    const noPalco = () => t.$<HTMLInputElement>(".palco .controle-volume[data-volume='1'] input")?.value;
    const naBarra = () => t.$<HTMLInputElement>(".volume-foco input")?.value;
    const icone = () => corpo.querySelector(".janelinha-icone-volume .ic")?.getAttribute("data-ic");

    naJanela.value = "0.3";
    naJanela.dispatchEvent(new Event("input"));
    await esvaziar();
    expect([noPalco(), naBarra()]).toEqual(["0.3", "0.3"]);
    expect(JSON.parse(localStorage.getItem("norvo:volumes") ?? "{}")).toEqual({ "1": 0.3 });

    clicar(t.$(".volume-foco .botao-volume"));
    await esvaziar();
    expect([naJanela.value, noPalco(), icone()]).toEqual(["0", "0", "mudo"]);

    const palco = t.$<HTMLInputElement>(".palco .controle-volume[data-volume='1'] input") as HTMLInputElement;
    palco.value = "0.3";
    palco.dispatchEvent(new Event("input"));
    await esvaziar();
    expect([naJanela.value, naBarra(), icone()]).toEqual(["0.3", "0.3", "volume"]);
  });
});

describe("pop-outs: closing and marks", () => {
  it.each([
    ["the live ends", async (o: Awaited<ReturnType<typeof salaCom>>) => o.outros[0]?.local.despublicar("screen_share")],
    ["its publisher leaves", async (o: Awaited<ReturnType<typeof salaCom>>) => o.outros[0]?.desconectar()],
    [
      "the window manager closes it",
      async (o: Awaited<ReturnType<typeof salaCom>>) => o.janelas.get("live:1|screen_share")?.close(),
    ],
    ["the room is left", async (o: Awaited<ReturnType<typeof salaCom>>) => o.limpar()],
  ])("the window closes when %s", async (_, acontecer) => {
    const t = await salaCom({ "1": ["screen_share"] });
    await t.abrir("1|screen_share");
    const w = t.janelas.get("live:1|screen_share") as Window;
    await acontecer(t);
    await esvaziar();
    expect(w.closed).toBe(true);
    expect(t.sala.estado.destacadas.size).toBe(0);
  });

  it("the own camera's window shows it mirrored under its own name and closes with the camera", async () => {
    const trilha = { kind: "video", id: "cam" } as unknown as MediaStreamTrack;
    const p = preparar();
    const t = montar();
    await esvaziar();
    t.sala.estado.proprias.set("camera", trilha);
    await t.sala.servico(JANELINHAS).abrir("eu|camera");
    await esvaziar();
    const corpo = p.janelas.get("live:eu|camera")?.document.body as HTMLElement;
    expect(corpo.querySelector(".janelinha-nome")?.textContent).toBe(NOME_CAMERA_PROPRIA);
    expect(corpo.querySelector("video.janelinha-video")?.classList.contains("espelhada")).toBe(true);
    expect(corpo.querySelector("input[name=volume]")).toBeNull();
    t.sala.estado.proprias.delete("camera");
    t.sala.estado.mudou();
    await esvaziar();
    expect(p.janelas.get("live:eu|camera")?.closed).toBe(true);
    t.limpar();
  });

  it("while the room reconnects every window carries the mark", async () => {
    const t = await salaCom({ "1": ["screen_share"], "2": ["screen_share"] });
    const a = await t.abrir("1|screen_share");
    t.cliente().emitir("reconectando");
    const b = await t.abrir("2|screen_share");
    expect([a.hasAttribute("data-reconectando"), b.hasAttribute("data-reconectando")]).toEqual([true, true]);
    expect(a.querySelector(".janelinha-reconectando")?.textContent).toBe(MSG_RECONECTANDO_JANELINHA);
    t.srv.queda(SALA_MIDIA, "10");
    await esvaziar();
    expect([a.hasAttribute("data-reconectando"), b.hasAttribute("data-reconectando")]).toEqual([false, false]);
  });

  it("a full reconnect keeps the windows open and marked; a live back moves in, one that ended closes its window", async () => {
    const t = await salaCom({ "1": ["screen_share"], "2": ["screen_share"] });
    const a = await t.abrir("1|screen_share");
    const b = await t.abrir("2|screen_share");
    const videoA = a.querySelector("video");
    const reinicio = t.srv.reiniciar(SALA_MIDIA);
    await esvaziar();
    expect([t.janelas.get("live:1|screen_share")?.closed, t.janelas.get("live:2|screen_share")?.closed]).toEqual([
      false,
      false,
    ]);
    expect([a.hasAttribute("data-reconectando"), b.hasAttribute("data-reconectando")]).toEqual([true, true]);
    expect(a.querySelector(".janelinha-nome")?.textContent).toBe("Pessoa 1");
    // person 2 stops their live while the room is away
    await t.outros[1]!.local.despublicar("screen_share");
    reinicio.voltar();
    await esvaziar();
    expect(a.hasAttribute("data-reconectando")).toBe(false);
    expect(a.querySelector("video")).not.toBe(videoA);
    expect(t.recebe("1", "screen_share")).toBe("high");
    expect(t.janelas.get("live:2|screen_share")?.closed).toBe(true);
  });

  it("the bar draws the participant as the room does, and again when their name or profile changes", async () => {
    registrarRecursoSala("nomes", RECURSO_NOMES);
    const t = await salaCom({ "1": ["screen_share"] });
    const corpo = await t.abrir("1|screen_share");
    const nome = () => corpo.querySelector(".janelinha-nome .nome-selos") as HTMLElement;
    const antes = nome();
    expect(antes.querySelector(".nome-texto.nome-cor")?.textContent).toBe("Pessoa 1");
    expect(antes.querySelector(".marca-verificado")).toBeNull();

    // an unrelated change draws nothing again
    t.srv.definirAtributos(SALA_MIDIA, "1", { cam: "0.1,0.2,0.3" });
    await esvaziar();
    expect(nome()).toBe(antes);

    t.outros[0]!.local.definir({
      nome: "Pessoa Um",
      metadados: JSON.stringify({ selos: ["verificado-simples", "founder"], loja: { nome: "nome-dourado" } }),
    });
    await esvaziar();
    const depois = nome();
    expect(depois).not.toBe(antes);
    expect(depois.querySelector(".nome-texto")?.className).toBe("nome-texto nome-efeito nome-dourado");
    expect(depois.querySelector(".nome-texto")?.textContent).toBe("Pessoa Um");
    expect([...depois.querySelectorAll("[data-selo]")].map((e) => e.getAttribute("data-selo"))).toEqual([
      "verificado-simples",
      "founder",
    ]);
  });

  it("a participant's name reaches the window as text", async () => {
    const t = await salaCom({});
    await membro(t.srv, "1", '<img src=x onerror="alert(1)">', ["screen_share"]);
    await esvaziar();
    const corpo = await t.abrir("1|screen_share");
    expect(corpo.querySelector(".janelinha-nome")?.textContent).toBe('<img src=x onerror="alert(1)">');
    expect(corpo.querySelector("img")).toBeNull();
  });
});

describe("pop-outs: the broadcaster's camera box", () => {
  it("follows the camera: placed by the cam attribute, moved with it, gone when the camera is hidden", async () => {
    const t = await salaCom({ "1": ["screen_share", "camera"] });
    const corpo = await t.abrir("1|screen_share");
    const caixa = () => corpo.querySelector<HTMLElement>(".janelinha-camera");
    expect(caixa()?.style.left).toBe("76%");
    expect(caixa()?.querySelector("video")).not.toBeNull();

    t.srv.definirAtributos(SALA_MIDIA, "1", { cam: "0.1,0.2,0.3" });
    await esvaziar();
    expect([caixa()?.style.left, caixa()?.style.top, caixa()?.style.width]).toEqual(["10%", "20%", "30%"]);

    const trilhaCam = t.pub("1", "camera").trilha as TrilhaMidia & { anexados: HTMLMediaElement[] };
    const videoCaixa = caixa()?.querySelector("video");
    t.api.esconder("1|camera");
    await esvaziar();
    expect(caixa()).toBeNull();
    expect(trilhaCam.anexados).not.toContain(videoCaixa);
  });
});
