// The camera in the room over the in-memory media server: what is published, the bar's pair,
// the own preview, the box over a screen (own and others'), its drag and keys, the menu with
// the device switch and the quality, and the failure texts.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MSG_VISITANTE_TRANSMITE } from "../acoes/acoes";
import { JANELINHAS } from "../janelinhas/servico";
import { MSG_LOTADO } from "../publicar/transmissao";
import { type RecursoSala, registrarRecursoSala } from "../recursos/recurso";
import { botaoComTexto, clicar, esvaziar, montar, SALA_MIDIA } from "../teste/apoio";
import { type ServidorMemoria, tokenMemoria } from "../teste/memoria";
import type { EnvioMemoria } from "../teste/memoria-envio";
import { ESPERA_ENVIO_TECLA } from "./caixa";
import type { DepsCamera } from "./camera";
import { MSG_CAMERA_BLOQUEADA_NAVEGADOR } from "./dispositivo";
import { montarCamera } from "./recurso";
import { CAMERA } from "./servico";

type Falsa = MediaStreamTrack & { stop: ReturnType<typeof vi.fn>; applyConstraints: ReturnType<typeof vi.fn> };

function trilha(deviceId: string): Falsa {
  const alvo = new EventTarget() as Falsa;
  let estado: MediaStreamTrackState = "live";
  Object.assign(alvo, {
    kind: "video",
    id: `t-${deviceId}-${Math.random()}`,
    getSettings: () => ({ deviceId, width: 1280, height: 720, frameRate: 29.97 }),
    applyConstraints: vi.fn(async () => {}),
    stop: vi.fn(() => {
      estado = "ended";
    }),
  });
  Object.defineProperty(alvo, "readyState", { get: () => estado });
  return alvo;
}

const FRENTE = { deviceId: "frente", label: "HD Webcam (046d:0825)" };
const TRASEIRA = { deviceId: "traseira", label: "Câmera traseira" };

function deps(o: { falha?: string } = {}) {
  const abertas: Falsa[] = [];
  const d = {
    listar: vi.fn(async () => [TRASEIRA, FRENTE]),
    abrir: vi.fn(async (id: string | null) => {
      if (o.falha) throw new DOMException("recusada", o.falha);
      const t = trilha(id ?? "qualquer");
      abertas.push(t);
      return t;
    }),
    enviarPosicao: vi.fn(async () => ({})),
  } satisfies DepsCamera;
  return { d, abertas };
}

/** The own screen live is a stand-in: only the camera is under test here. */
const telaPropria: RecursoSala = { montar: (s) => void s.estado.proprias.set("screen_share", null) };

let remover: (() => void) | null = null;
async function sala(f: ReturnType<typeof deps>, opcoes: Parameters<typeof montar>[0] = {}) {
  remover = registrarRecursoSala("camera", { montar: (s) => montarCamera(s, f.d) });
  const t = montar({ registro: { dono: true }, ...opcoes });
  await esvaziar();
  const pub = () => t.cliente().local.publicacao("camera");
  const envio = () => (pub() as unknown as { envio: EnvioMemoria } | undefined)?.envio;
  const alternar = async () => {
    clicar(t.$(".par-camera .botao-camera"));
    await esvaziar();
  };
  const caixa = () => t.$(".cam-sobre");
  return { ...t, pub, envio, alternar, caixa };
}

beforeEach(() => localStorage.clear());
afterEach(() => {
  remover?.();
  remover = null;
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("turning the camera on and off", () => {
  it("publishes H.264 with simulcast at the send bit rate, keeping the frame rate; the pair shows it", async () => {
    const f = deps();
    const t = await sala(f);
    const par = t.$(".par-camera")!;
    expect(t.$(".botao-camera")?.title).toBe("Ligar a câmera");
    await t.alternar();
    // pro at 6000: 720 at 30, opened on the USB camera
    expect(f.d.abrir).toHaveBeenCalledWith("frente", { width: 1280, height: 720, frameRate: 30 });
    expect(t.pub()?.opcoes).toMatchObject({
      fonte: "camera",
      codec: "h264",
      simulcast: true,
      degradacao: "maintain-framerate",
      topo: { largura: 1280, altura: 720, bitrate: 3_000_000, fps: 30 },
    });
    expect(par.classList.contains("ligado")).toBe(true);
    const b = t.$(".botao-camera")!;
    expect([b.getAttribute("aria-pressed"), b.title]).toEqual(["true", "Desligar a câmera"]);
    expect(t.$(".palco video.previa.espelho")).not.toBeNull();
    expect(t.ponte.transmissao).toHaveBeenLastCalledWith(false, true);
  });

  it("off: the own preview leaves the page, the track stops and the publication goes", async () => {
    const f = deps();
    const t = await sala(f);
    await t.alternar();
    const previa = t.$(".previa.espelho")!;
    expect(previa.isConnected).toBe(true);
    await t.alternar();
    expect(previa.isConnected).toBe(false);
    expect(t.$(".previa.espelho")).toBeNull();
    expect(f.abertas[0]?.stop).toHaveBeenCalled();
    expect(t.pub()).toBeUndefined();
    expect(t.$(".par-camera")!.classList.contains("ligado")).toBe(false);
    expect(t.ponte.transmissao).toHaveBeenLastCalledWith(false, false);
  });

  it("a hidden own camera is shown again once it is off, so the next one is seen", async () => {
    const t = await sala(deps());
    await t.alternar();
    clicar(t.$('.palco [title="Esconder a sua prévia (economiza)"]'));
    await esvaziar();
    expect(t.$(".previa.espelho")).toBeNull();
    await t.alternar();
    await t.alternar();
    expect(t.$(".palco .previa.espelho")).not.toBeNull();
  });

  it.each([
    ["NotReadableError", "A câmera está em uso por outro programa."],
    // without a bridge the room is the browser edition
    ["NotAllowedError", MSG_CAMERA_BLOQUEADA_NAVEGADOR],
    ["OverconstrainedError", "Nenhuma câmera encontrada."],
  ])("an opening failing with %s says so and publishes nothing", async (nome, texto) => {
    const t = await sala(deps({ falha: nome }));
    await t.alternar();
    expect(t.status()).toBe(texto);
    expect(t.pub()).toBeUndefined();
    expect(t.$(".par-camera")!.classList.contains("ligado")).toBe(false);
  });

  it("a visitor outside the own room is told why and no camera opens", async () => {
    const f = deps();
    const t = await sala(f, { registro: { dono: false }, conta: { visitante: true } });
    await t.alternar();
    expect(t.status()).toBe(MSG_VISITANTE_TRANSMITE);
    expect(f.d.abrir).not.toHaveBeenCalled();
  });

  it.each([
    ["alone the camera is a new live: refused on a full server", false, false],
    ["over a running screen it adds no live: allowed", true, true],
  ])("%s", async (_n, transmitindo, publicada) => {
    const f = deps();
    const t = await sala(f, { token: { lotado: true }, recursos: transmitindo ? { tela: telaPropria } : {} });
    await t.alternar();
    expect(!!t.pub()).toBe(publicada);
    if (!publicada) expect(t.status()).toBe(MSG_LOTADO);
  });

  it.each([
    ["a stored device still listed is opened", [TRASEIRA, FRENTE], "traseira"],
    ["without ids (no permission yet) the stored one is asked for", [{ deviceId: "", label: "" }], "traseira"],
  ])("%s", async (_n, lista, esperado) => {
    localStorage.setItem("norvo:camera", "traseira");
    const f = deps();
    f.d.listar.mockResolvedValue(lista);
    const t = await sala(f);
    await t.alternar();
    expect(f.d.abrir).toHaveBeenCalledWith(esperado, expect.anything());
  });

  it("the bar's pair keeps its element, and the focus, while its state follows the camera", async () => {
    const t = await sala(deps());
    const botao = t.$<HTMLButtonElement>(".par-camera .botao-camera")!;
    botao.focus();
    expect(botao.getAttribute("aria-pressed")).toBe("false");
    await t.alternar();
    expect(t.$(".par-camera .botao-camera")).toBe(botao);
    expect([botao.getAttribute("aria-pressed"), botao.title]).toEqual(["true", "Desligar a câmera"]);
    expect(document.activeElement).toBe(botao);
  });

  it("a camera the system takes away turns off like the button would", async () => {
    const f = deps();
    const t = await sala(f);
    await t.alternar();
    f.abertas[0]?.dispatchEvent(new Event("ended"));
    await esvaziar();
    expect(t.pub()).toBeUndefined();
    expect(t.$(".previa.espelho")).toBeNull();
    expect(t.$(".botao-camera")?.getAttribute("aria-pressed")).toBe("false");
  });

  it("the limit poll reads the running quality and sets another: constraints and top layer follow", async () => {
    const f = deps();
    const t = await sala(f);
    const camera = t.sala.servico(CAMERA);
    expect(camera.qualidade()).toBeNull();
    await t.alternar();
    expect(camera.qualidade()).toEqual({ altura: 720, fps: 30 });
    t.sala.acoes.definirLimite({ plano: "pro", teto_kbps: 2000 });
    await camera.definirQualidade({ altura: 720, fps: 15 });
    expect(camera.qualidade()).toEqual({ altura: 720, fps: 15 });
    expect(f.abertas[0]?.applyConstraints).toHaveBeenLastCalledWith({
      width: { ideal: 1280 },
      height: { ideal: 720 },
      frameRate: { ideal: 15 },
    });
    const topo = t.envio()?.parametros.encodings.at(-1);
    expect([topo?.maxBitrate, topo?.maxFramerate]).toEqual([1_800_000, 15]);
    await t.alternar();
    expect(camera.qualidade()).toBeNull();
  });

  it("a stored quality the limit does not allow gives the best allowed up to its height", async () => {
    localStorage.setItem("norvo:camera-qualidade", JSON.stringify({ altura: 1080, fps: 60 }));
    const f = deps();
    const t = await sala(f, { token: { plano: "free", teto_kbps: 2500 } });
    await t.alternar();
    expect(f.d.abrir).toHaveBeenCalledWith("frente", { width: 1280, height: 720, frameRate: 15 });
    expect(t.pub()?.opcoes.topo?.bitrate).toBe(1_800_000);
  });
});

describe("the camera menu", () => {
  async function abrirMenu(t: Awaited<ReturnType<typeof sala>>) {
    clicar(t.$(".seta-camera"));
    await esvaziar();
    return t.$(".menu-camera")!;
  }

  it("lists the devices with the chosen one marked, the quality panel and what the camera sends", async () => {
    const t = await sala(deps());
    await t.alternar();
    const menu = await abrirMenu(t);
    const textos = [...menu.querySelectorAll("h4")].map((h) => h.textContent);
    expect(textos).toEqual(["Câmera", "Qualidade da câmera"]);
    const opcoes = [...menu.querySelectorAll<HTMLButtonElement>(".opcao-camera")];
    expect(opcoes.map((b) => [b.textContent, b.getAttribute("aria-pressed")])).toEqual([
      ["Câmera traseira", "false"],
      ["HD Webcam (046d:0825)", "true"],
    ]);
    expect(menu.querySelector(".envio-camera")?.textContent).toBe("Sua câmera está mandando 1280x720 a 30 fps.");
  });

  it("unnamed devices are counted; no devices says so", async () => {
    const f = deps();
    f.d.listar.mockResolvedValueOnce([
      { deviceId: "a", label: "" },
      { deviceId: "b", label: "" },
    ]);
    const t = await sala(f);
    let menu = await abrirMenu(t);
    expect([...menu.querySelectorAll(".opcao-camera")].map((b) => b.textContent)).toEqual(["Câmera 1", "Câmera 2"]);
    clicar(t.$(".seta-camera"));
    f.d.listar.mockRejectedValueOnce(new Error("sem acesso"));
    menu = await abrirMenu(t);
    expect(menu.querySelector(".lista-cameras")?.textContent).toBe("Nenhuma câmera encontrada.");
  });

  it("another device replaces the track in the same publication and is kept for next time", async () => {
    const f = deps();
    const t = await sala(f);
    await t.alternar();
    const pub = t.pub();
    const id = pub?.idServidor;
    const menu = await abrirMenu(t);
    clicar(botaoComTexto(menu, "Câmera traseira"));
    await esvaziar();
    const [velha, nova] = f.abertas;
    expect(t.pub()).toBe(pub);
    expect(t.pub()?.idServidor).toBe(id);
    expect((pub as unknown as { origem: { trilha: MediaStreamTrack } }).origem.trilha).toBe(nova);
    expect(velha?.stop).toHaveBeenCalled();
    expect(nova?.stop).not.toHaveBeenCalled();
    expect(f.d.abrir).toHaveBeenLastCalledWith("traseira", { width: 1280, height: 720, frameRate: 30 });
    expect(localStorage.getItem("norvo:camera")).toBe("traseira");
    expect(t.$(".menu-camera-caixa")?.hidden).toBe(true);
  });

  it("a device chosen while the camera is off turns it on with that device", async () => {
    const f = deps();
    const t = await sala(f);
    const menu = await abrirMenu(t);
    clicar(botaoComTexto(menu, "Câmera traseira"));
    await esvaziar();
    expect(f.d.abrir).toHaveBeenCalledWith("traseira", expect.anything());
    expect(t.pub()).toBeDefined();
  });

  it("a new quality is stored, applied to the running camera and its top layer, and announced", async () => {
    const f = deps();
    const t = await sala(f);
    await t.alternar();
    const menu = await abrirMenu(t);
    clicar(menu.querySelector('[data-chave="altura:1080"]'));
    await esvaziar();
    expect(JSON.parse(localStorage.getItem("norvo:camera-qualidade") ?? "null")).toEqual({ altura: 1080, fps: 30 });
    expect(f.abertas[0]?.applyConstraints).toHaveBeenLastCalledWith({
      width: { ideal: 1920 },
      height: { ideal: 1080 },
      frameRate: { ideal: 30 },
    });
    const topo = t.envio()?.parametros.encodings.at(-1);
    expect([topo?.maxBitrate, topo?.maxFramerate]).toEqual([4_500_000, 30]);
    expect(t.status()).toBe("Sua câmera: 1080p a 30 fps.");
    // rebuilt while open, showing the new choice
    expect(t.$('.menu-camera [data-chave="altura:1080"]')?.getAttribute("aria-pressed")).toBe("true");
  });
});

const comTela = { recursos: { tela: telaPropria } };

function medir(el: Element, largura = 1000, altura = 562.5) {
  Object.defineProperty(el, "getBoundingClientRect", {
    value: () => ({ left: 0, top: 0, x: 0, y: 0, width: largura, height: altura, right: largura, bottom: altura }),
  });
}

function ponteiro(el: Element, tipo: string, x: number, y: number) {
  el.dispatchEvent(new PointerEvent(tipo, { bubbles: true, button: 0, pointerId: 1, clientX: x, clientY: y }));
}

const lugar = (el: HTMLElement | null) =>
  el ? [el.style.left, el.style.top, el.style.width, el.style.height, el.dataset.alca] : null;

describe("the own box over the own screen", () => {
  it("sits bottom right by default, editable, with the handle towards the centre", async () => {
    const t = await sala(deps(), comTela);
    await t.alternar();
    const caixa = t.caixa()!;
    expect(caixa.closest(".tela-com-cam")).not.toBeNull();
    expect(caixa.querySelector("video.espelho")).not.toBeNull();
    expect(lugar(caixa)).toEqual(["76.000%", "75.000%", "22.000%", "22.000%", "ce"]);
    expect(caixa.title).toBe(
      "Arraste pra mover a sua câmera; puxe o quadradinho pra mudar o tamanho. Quem assiste vê igual.",
    );
    expect([caixa.tabIndex, caixa.getAttribute("aria-label")]).toEqual([0, "A sua câmera por cima da tela"]);
    expect(caixa.querySelector(".alca-cam")).not.toBeNull();
  });

  it("the place from the own cam attribute at connect is where it is drawn", async () => {
    const token = tokenMemoria({
      sub: "10",
      name: "Eu",
      attributes: { cam: "0.1,0.1,0.3" },
      video: { room: SALA_MIDIA },
    });
    const t = await sala(deps(), { ...comTela, token: { token } });
    await t.alternar();
    expect(lugar(t.caixa())).toEqual(["10.000%", "10.000%", "30.000%", "30.000%", "bd"]);
  });

  it("a drag moves the box, holds redraws until released, then sends the place", async () => {
    const f = deps();
    const t = await sala(f, comTela);
    await t.alternar();
    const caixa = t.caixa()!;
    medir(caixa.closest(".tela-com-cam")!);
    ponteiro(caixa, "pointerdown", 800, 450);
    const antes = t.redesenhos();
    await t.srv.membro(SALA_MIDIA, { identidade: "1", nome: "Ana" });
    await esvaziar();
    expect(t.redesenhos()).toBe(antes);
    ponteiro(caixa, "pointermove", 600, 393.75);
    expect(lugar(caixa)?.slice(0, 2)).toEqual(["56.000%", "65.000%"]);
    ponteiro(caixa, "pointermove", 5000, 393.75);
    expect(caixa.style.left).toBe("78.000%");
    ponteiro(caixa, "pointerup", 5000, 393.75);
    await esvaziar();
    expect(t.redesenhos()).toBeGreaterThan(antes);
    expect(f.d.enviarPosicao).toHaveBeenCalledWith(5, { x: 0.78, y: 0.65, w: 0.22 });
    // the redraw that waited keeps the place the drag left
    expect(caixa.style.left).toBe("78.000%");
  });

  it("pulling the handle resizes against the opposite corner", async () => {
    const f = deps();
    const t = await sala(f, comTela);
    await t.alternar();
    const caixa = t.caixa()!;
    medir(caixa.closest(".tela-com-cam")!);
    const alca = caixa.querySelector(".alca-cam")!;
    ponteiro(alca, "pointerdown", 760, 421.875);
    ponteiro(caixa, "pointermove", 660, 421.875);
    ponteiro(caixa, "pointerup", 660, 421.875);
    await esvaziar();
    expect(lugar(caixa)?.slice(0, 3)).toEqual(["66.000%", "65.000%", "32.000%"]);
    expect(f.d.enviarPosicao).toHaveBeenCalledWith(5, { x: 0.66, y: 0.65, w: 0.32 });
  });

  it("arrow keys move it and Shift with them resizes; the place is sent once they rest", async () => {
    const f = deps();
    const t = await sala(f, comTela);
    await t.alternar();
    const caixa = t.caixa()!;
    const tecla = (key: string, shiftKey = false) =>
      caixa.dispatchEvent(new KeyboardEvent("keydown", { key, shiftKey, bubbles: true, cancelable: true }));
    tecla("ArrowLeft");
    tecla("ArrowUp");
    tecla("ArrowRight", true);
    expect(lugar(caixa)?.slice(0, 3)).toEqual(["74.000%", "73.000%", "24.000%"]);
    expect(f.d.enviarPosicao).not.toHaveBeenCalled();
    await new Promise((r) => setTimeout(r, ESPERA_ENVIO_TECLA + 50));
    expect(f.d.enviarPosicao).toHaveBeenCalledTimes(1);
    expect(f.d.enviarPosicao).toHaveBeenCalledWith(5, { x: 0.74, y: 0.73, w: 0.24 });
  });

  it("clicks on the box do not reach the stage", async () => {
    const t = await sala(deps(), comTela);
    await t.alternar();
    const cheia = vi.fn();
    t.$(".palco")!.addEventListener("dblclick", cheia);
    t.$(".palco")!.addEventListener("click", cheia);
    t.caixa()!.dispatchEvent(new MouseEvent("dblclick", { bubbles: true }));
    t.caixa()!.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(cheia).not.toHaveBeenCalled();
  });
});

describe("another person's camera over their screen", () => {
  async function bia(srv: ServidorMemoria, cam?: string) {
    const m = await srv.membro(SALA_MIDIA, {
      identidade: "2",
      nome: "Bia",
      ...(cam ? { atributos: { cam } } : {}),
    });
    await m.local.publicar(null, { fonte: "screen_share" });
    await m.local.publicar(null, { fonte: "camera" });
    return m;
  }

  it("its live row toggles the box: hidden it is not received, shown again it is", async () => {
    const t = await sala(deps());
    await bia(t.srv);
    await esvaziar();
    const esconder = t.$('.bloco-ao-vivo [title="Esconder a câmera de Bia"]');
    expect(esconder).not.toBeNull();
    clicar(esconder);
    await esvaziar();
    const pubCam = () => t.cliente().remotos()[0]?.publicacao("camera");
    expect(pubCam()?.assinada).toBe(false);
    clicar(t.$('.bloco-ao-vivo [title="Mostrar a câmera de Bia por cima da tela"]'));
    await esvaziar();
    expect(pubCam()?.assinada).toBe(true);
  });

  it("is drawn where its cam attribute says, re-placed when that changes, not editable", async () => {
    const t = await sala(deps());
    await bia(t.srv, "0.1,0.2,0.3");
    await esvaziar();
    const caixa = t.$(".palco .cam-sobre")!;
    expect(lugar(caixa)).toEqual(["10.000%", "20.000%", "30.000%", "30.000%", "bd"]);
    expect(caixa.classList.contains("editavel")).toBe(false);
    expect(caixa.querySelector(".alca-cam")).toBeNull();
    t.srv.definirAtributos(SALA_MIDIA, "2", { cam: "0.6,0.5,0.25" });
    await esvaziar();
    expect(lugar(t.$(".palco .cam-sobre"))).toEqual(["60.000%", "50.000%", "25.000%", "25.000%", "ce"]);
    t.srv.definirAtributos(SALA_MIDIA, "2", { cam: "0.6,0.5" });
    await esvaziar();
    expect(lugar(t.$(".palco .cam-sobre"))?.slice(0, 3)).toEqual(["76.000%", "75.000%", "22.000%"]);
  });

  it("its hide button stops receiving it and leaves the screen alone", async () => {
    const t = await sala(deps());
    const m = await bia(t.srv);
    await esvaziar();
    const pubCam = () => t.cliente().remotos()[0]?.publicacao("camera");
    expect(pubCam()?.assinada).toBe(true);
    clicar(t.$('.palco .cam-sobre [title="Esconder a câmera de Bia (para de receber)"]'));
    await esvaziar();
    expect(t.$(".palco .cam-sobre")).toBeNull();
    expect(t.$(".palco .tela-com-cam video")).not.toBeNull();
    expect(pubCam()?.assinada).toBe(false);
    await m.local.despublicar("camera");
  });

  it.each([
    [
      "with picture-in-picture",
      true,
      ["Esconder a câmera de Bia (para de receber)", "Janelinha: a câmera numa janela por cima de tudo"],
    ],
    ["without it", false, ["Esconder a câmera de Bia (para de receber)"]],
  ])("its actions %s", async (_n, janelinha, titulos) => {
    const abrir = vi.fn();
    const janelinhas: RecursoSala = {
      montar: (s) => s.oferecer(JANELINHAS, { disponivel: () => janelinha, abrir }),
    };
    const t = await sala(deps(), { recursos: { janelinhas } });
    await bia(t.srv);
    await esvaziar();
    const botoes = [...t.$$(".palco .cam-sobre .acao-cam")];
    expect(botoes.map((b) => b.title)).toEqual(titulos);
    if (janelinha) {
      clicar(botoes[1]);
      await esvaziar();
      expect(abrir).toHaveBeenCalledWith("2|camera");
    }
  });
});
