import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Fonte } from "../../bridge/norvo";
import { normaliseLimit } from "../dominio/qualidade";
import { instalarPonteFalsa } from "../foundation/teste/ponte-falsa";
import { AJUDA_NAVEGADOR, abrirEscolhaFonte, type Escolha, type OpcoesEscolha } from "./escolha-fonte";
import { registrarListaSomProgramas } from "./som-programas";

const TELA: Fonte = { id: "screen:0:0", nome: "Tela 1", icone: "" };
const JOGO: Fonte = { id: "window:42:0", nome: "Jogo <b>", icone: "data:image/png;base64,SUNP" };
const BLOCO: Fonte = { id: "window:77:0", nome: "Bloco", icone: "" };
const MAX = normaliseLimit({ plano: "max", teto_kbps: 22000 });

interface Ponte {
  fontes?: Fonte[] | (() => Promise<Fonte[]>);
  miniaturas?: () => Promise<Record<string, string>>;
  web?: boolean;
  capturaPropria?: boolean;
}

let chamadasFontes = 0;
function ponte(p: Ponte = {}) {
  chamadasFontes = 0;
  const fontes = p.fontes ?? [TELA, JOGO, BLOCO];
  instalarPonteFalsa({
    web: p.web ?? false,
    capturaPropria: p.capturaPropria ?? false,
    fontes: async () => {
      chamadasFontes++;
      return typeof fontes === "function" ? fontes() : fontes;
    },
    miniaturas: p.miniaturas ?? (async () => ({})),
  });
}

const esperar = () => new Promise((r) => setTimeout(r, 0));

async function abrir(o: Partial<OpcoesEscolha> = {}) {
  const abridor = document.body.appendChild(document.createElement("button"));
  abridor.focus();
  const escolha = abrirEscolhaFonte({ limite: MAX, ...o });
  await esperar();
  const cartao = document.querySelector<HTMLElement>(".escolha-fonte");
  if (!cartao) throw new Error("sem diálogo");
  const botao = (texto: string) =>
    [...cartao.querySelectorAll<HTMLButtonElement>("button")].find(
      (b) => b.textContent?.trim() === texto,
    ) as HTMLButtonElement;
  const fonte = (id: string) => cartao.querySelector<HTMLButtonElement>(`button.fonte[data-id="${id}"]`);
  const caixa = (nome: string) => cartao.querySelector<HTMLInputElement>(`input[name="${nome}"]`);
  return { escolha, cartao, botao, fonte, caixa, abridor };
}

beforeEach(() => {
  document.body.innerHTML = "";
  localStorage.clear();
  registrarListaSomProgramas(null);
  Object.defineProperty(window.screen, "height", { value: 1080, configurable: true });
  Object.defineProperty(window, "devicePixelRatio", { value: 1, configurable: true });
});
afterEach(async () => {
  vi.useRealTimers();
  document.querySelector<HTMLButtonElement>(".dialogo-fechar")?.click();
  await esperar();
});

describe("starting values", () => {
  it.each<[string, Ponte, Partial<OpcoesEscolha>, Record<string, unknown>]>([
    [
      "a new live on the desktop",
      {},
      {},
      {
        titulo: "O que compartilhar?",
        confirmar: "Compartilhar",
        icone: "tela",
        escolha: {
          fonteId: "screen:0:0",
          qualidade: { altura: 1080, fps: 60 },
          som: true,
          conteudo: "texto",
          semSom: "",
        },
      },
    ],
    [
      "a running live",
      {},
      { atual: { qualidade: { altura: 720, fps: 30 }, som: false, conteudo: "jogo" } },
      {
        titulo: "Trocar o que vai na live",
        confirmar: "Trocar",
        icone: "trocar",
        escolha: {
          fonteId: "screen:0:0",
          qualidade: { altura: 720, fps: 30 },
          som: false,
          conteudo: "jogo",
          semSom: "",
        },
      },
    ],
    [
      "the browser edition",
      { web: true },
      {},
      {
        titulo: "Transmitir pelo navegador",
        confirmar: "Escolher",
        icone: "tela",
        escolha: { fonteId: "web", qualidade: { altura: 1080, fps: 60 }, som: true, conteudo: "texto", semSom: "" },
      },
    ],
    [
      "a free plan at the default cap",
      {},
      { limite: normaliseLimit({ plano: "free" }) },
      {
        titulo: "O que compartilhar?",
        confirmar: "Compartilhar",
        icone: "tela",
        escolha: {
          fonteId: "screen:0:0",
          qualidade: { altura: 720, fps: 15 },
          som: true,
          conteudo: "texto",
          semSom: "",
        },
      },
    ],
  ])("for %s", async (_nome, p, o, esperado) => {
    localStorage.setItem("norvo:conteudo", "texto");
    ponte(p);
    const { escolha, cartao, botao } = await abrir(o);
    expect(cartao.getAttribute("role")).toBe("dialog");
    expect(cartao.getAttribute("aria-label")).toBe("O que compartilhar");
    expect(cartao.querySelector("h2")?.textContent).toBe(esperado.titulo);
    expect(cartao.querySelector(".ajustes-live")?.getAttribute("aria-label")).toBe("Ajustes da live");
    const confirmar = botao(esperado.confirmar as string);
    expect(confirmar.querySelector(".ic")?.getAttribute("data-ic")).toBe(esperado.icone);
    confirmar.click();
    expect(await escolha).toEqual(esperado.escolha);
  });

  it("the browser edition shows its help text and no list, and asks the shell nothing", async () => {
    ponte({ web: true });
    const { cartao, botao } = await abrir();
    expect(cartao.querySelector(".ajuda-navegador")?.textContent).toBe(AJUDA_NAVEGADOR);
    expect(AJUDA_NAVEGADOR).toContain('marque "Compartilhar áudio" nessa lista.');
    expect(cartao.querySelectorAll("button.fonte")).toHaveLength(0);
    expect(cartao.querySelector("h3")).toBeNull();
    expect(chamadasFontes).toBe(0);
    expect(document.activeElement).toBe(botao("Escolher"));
  });

  it("shows screens and windows under their headings, names as text, focus on the selected source", async () => {
    ponte();
    const { cartao, fonte } = await abrir();
    const blocos = [...cartao.querySelectorAll<HTMLElement>(".bloco-fontes")];
    expect(
      blocos.map((b) => [b.querySelector("h3")?.textContent, b.hidden, b.querySelectorAll(".fonte").length]),
    ).toEqual([
      ["Telas", false, 1],
      ["Janelas", false, 2],
    ]);
    expect(fonte(JOGO.id)?.querySelector(".fonte-nome")?.textContent).toBe("Jogo <b>");
    expect(fonte(JOGO.id)?.querySelector("b")).toBeNull();
    expect(document.activeElement).toBe(fonte(TELA.id));
    expect([fonte(TELA.id)?.className, fonte(TELA.id)?.getAttribute("aria-pressed")]).toEqual(["fonte ativo", "true"]);
    expect(fonte(JOGO.id)?.querySelector("img")?.className).toBe("so-icone");
    expect(fonte(BLOCO.id)?.querySelector("img")?.className).toBe("so-icone sem-icone");
  });

  it.each([
    ["only windows", [JOGO], [true, false]],
    ["only screens", [TELA], [false, true]],
  ])("with %s the other heading and block are hidden", async (_n, fontes, ocultos) => {
    ponte({ fontes });
    const { cartao } = await abrir();
    expect([...cartao.querySelectorAll<HTMLElement>(".bloco-fontes")].map((b) => b.hidden)).toEqual(ocultos);
  });
});

describe("the sound label", () => {
  it.each<[string, Ponte, string | null, boolean, string, string]>([
    ["browser edition", { web: true }, null, true, "volume", "Levar o som (aba ou PC, o que você marcar no navegador)"],
    ["a screen", {}, TELA.id, true, "volume", "Som do PC"],
    ["a window", {}, JOGO.id, true, "volume", "Som só deste programa"],
    ["a window, sound off", {}, JOGO.id, false, "mudo", "Som só deste programa"],
    ["a screen, sound off", {}, TELA.id, false, "mudo", "Som do PC"],
  ])("%s", async (_n, p, id, ligado, ic, texto) => {
    ponte(p);
    const { cartao, fonte, caixa } = await abrir();
    if (id) fonte(id)?.click();
    const som = caixa("som") as HTMLInputElement;
    if (!ligado) {
      som.click();
    }
    expect(som.checked).toBe(ligado);
    expect(cartao.querySelector(".opcao-som .ic")?.getAttribute("data-ic")).toBe(ic);
    expect(cartao.querySelector(".texto-som")?.textContent).toBe(texto);
  });

  it("the per-program list shows only on the desktop with a screen selected and sound on, and gives semSom", async () => {
    let fechou = 0;
    registrarListaSomProgramas(() => ({
      elemento: Object.assign(document.createElement("div"), { className: "lista-teste" }),
      confirmar: () => "discord.exe;zoom.exe",
      fechar: () => fechou++,
    }));
    ponte();
    const { escolha, cartao, fonte, caixa, botao } = await abrir();
    const lugar = cartao.querySelector<HTMLElement>(".som-programas-lugar") as HTMLElement;
    expect([lugar.hidden, lugar.querySelector(".lista-teste") !== null]).toEqual([false, true]);
    fonte(JOGO.id)?.click();
    expect(lugar.hidden).toBe(true);
    fonte(TELA.id)?.click();
    caixa("som")?.click();
    expect(lugar.hidden).toBe(true);
    caixa("som")?.click();
    expect(lugar.hidden).toBe(false);
    botao("Compartilhar").click();
    expect((await escolha)?.semSom).toBe("discord.exe;zoom.exe");
    expect(fechou).toBe(1);
  });

  it("without a registered list the place stays empty and hidden", async () => {
    ponte();
    const { cartao } = await abrir();
    const lugar = cartao.querySelector<HTMLElement>(".som-programas-lugar") as HTMLElement;
    expect([lugar.hidden, lugar.childElementCount]).toEqual([true, 0]);
  });
});

describe("thumbnails and the refresh", () => {
  it("thumbnails replace the icons and their look; a failure changes nothing", async () => {
    ponte({ miniaturas: async () => ({ [TELA.id]: "data:t0", [JOGO.id]: "data:t42", "window:5:0": "data:x" }) });
    const { fonte } = await abrir();
    await esperar();
    expect(fonte(TELA.id)?.querySelector("img")?.getAttribute("src")).toBe("data:t0");
    expect(fonte(TELA.id)?.querySelector("img")?.className).toBe("");
    expect(fonte(BLOCO.id)?.querySelector("img")?.className).toBe("so-icone sem-icone");
    document.querySelector<HTMLButtonElement>(".dialogo-fechar")?.click();
    await esperar();
    ponte({ miniaturas: () => Promise.reject(new Error("x")) });
    const segunda = await abrir();
    await esperar();
    expect(segunda.fonte(JOGO.id)?.querySelector("img")?.className).toBe("so-icone");
  });

  it("keeps the selected window when it closes, drops others and adds new ones within 2 s, never touches screens", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    let lista: Fonte[] = [TELA, JOGO, BLOCO];
    ponte({ fontes: async () => lista, miniaturas: async () => ({ "window:9:0": "data:t9" }) });
    const { escolha, cartao, fonte, botao } = await abrir();
    fonte(JOGO.id)?.click();
    lista = [
      { id: "window:9:0", nome: "Novo", icone: "" },
      { id: "screen:1:0", nome: "Tela 2", icone: "" },
    ];
    await vi.advanceTimersByTimeAsync(2000);
    const ids = () => [...cartao.querySelectorAll<HTMLElement>("button.fonte")].map((b) => b.dataset.id);
    expect(ids()).toEqual([TELA.id, JOGO.id, "window:9:0"]);
    expect(fonte("window:9:0")?.querySelector("img")?.className).toBe("so-icone sem-icone");
    expect(fonte(JOGO.id)?.classList.contains("ativo")).toBe(true);

    // a failed round changes nothing
    lista = null as unknown as Fonte[];
    await vi.advanceTimersByTimeAsync(2000);
    expect(ids()).toEqual([TELA.id, JOGO.id, "window:9:0"]);

    fonte(TELA.id)?.click();
    lista = [TELA];
    await vi.advanceTimersByTimeAsync(2000);
    expect(ids()).toEqual([TELA.id]);
    const janelas = cartao.querySelectorAll<HTMLElement>(".bloco-fontes")[1] as HTMLElement;
    expect(janelas.hidden).toBe(true);
    lista = [TELA, BLOCO];
    await vi.advanceTimersByTimeAsync(2000);
    expect([ids(), janelas.hidden]).toEqual([[TELA.id, BLOCO.id], false]);

    botao("Cancelar").click();
    expect(await escolha).toBeNull();
    const antes = chamadasFontes;
    await vi.advanceTimersByTimeAsync(6000);
    expect(chamadasFontes).toBe(antes);
  });
});

describe("confirm and cancel", () => {
  it("a double click on a source confirms it", async () => {
    ponte();
    const { escolha, fonte } = await abrir();
    fonte(BLOCO.id)?.dispatchEvent(new MouseEvent("dblclick", { bubbles: true }));
    expect((await escolha)?.fonteId).toBe(BLOCO.id);
  });

  it.each<[string, (a: Awaited<ReturnType<typeof abrir>>) => void]>([
    ["Cancelar", (a) => a.botao("Cancelar").click()],
    ["×", (a) => a.cartao.querySelector<HTMLButtonElement>(".dialogo-fechar")?.click()],
    ["Escape", () => document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }))],
    [
      "a press on the backdrop",
      () => document.querySelector(".dialogo-fundo")?.dispatchEvent(new MouseEvent("mousedown", { bubbles: true })),
    ],
  ])("%s closes with null, stores nothing and gives the focus back", async (_n, fechar) => {
    ponte({ capturaPropria: true });
    const a = await abrir();
    a.cartao.querySelector<HTMLButtonElement>('[data-chave="modo:jogo"]')?.click();
    a.caixa("sem-mouse")?.click();
    fechar(a);
    expect(await a.escolha).toBeNull();
    expect(document.querySelector(".escolha-fonte")).toBeNull();
    expect(document.activeElement).toBe(a.abridor);
    expect([localStorage.getItem("norvo:conteudo"), localStorage.getItem("norvo:sem-mouse")]).toEqual([null, null]);
  });

  it("an empty catalogue leaves nothing selected and the confirm button does nothing", async () => {
    ponte({ fontes: [] });
    const { botao, cartao } = await abrir();
    const confirmar = botao("Compartilhar");
    expect(confirmar.getAttribute("aria-disabled")).toBe("true");
    confirmar.click();
    expect(document.querySelector(".escolha-fonte")).toBe(cartao);
    expect([...cartao.querySelectorAll<HTMLElement>(".bloco-fontes")].map((b) => b.hidden)).toEqual([true, true]);
  });

  it("a second call while the chooser is open answers null and opens nothing", async () => {
    ponte();
    const { escolha, botao } = await abrir();
    expect(await abrirEscolhaFonte({ limite: MAX })).toBeNull();
    expect(document.querySelectorAll(".escolha-fonte")).toHaveLength(1);
    botao("Cancelar").click();
    expect(await escolha).toBeNull();
  });

  it("on Wayland the one system entry is a screen without thumbnail", async () => {
    ponte({ fontes: [{ id: "screen:sistema:0", nome: "O sistema pergunta qual tela ou janela", icone: "" }] });
    const { escolha, cartao, botao } = await abrir();
    await esperar();
    const [telas, janelas] = [...cartao.querySelectorAll<HTMLElement>(".bloco-fontes")] as HTMLElement[];
    expect([telas?.hidden, janelas?.hidden, telas?.querySelector("img")?.className]).toEqual([
      false,
      true,
      "so-icone sem-icone",
    ]);
    expect(cartao.querySelector(".texto-som")?.textContent).toBe("Som do PC");
    botao("Compartilhar").click();
    expect((await escolha)?.fonteId).toBe("screen:sistema:0");
  });

  it("a source list that fails counts as empty", async () => {
    ponte({ fontes: () => Promise.reject(new Error("x")) });
    const { cartao } = await abrir();
    expect(cartao.querySelectorAll("button.fonte")).toHaveLength(0);
  });

  it("arrow keys, Home and End move among the sources", async () => {
    ponte();
    const { fonte } = await abrir();
    const tecla = (key: string) =>
      document.activeElement?.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
    tecla("ArrowRight");
    expect(document.activeElement).toBe(fonte(JOGO.id));
    tecla("End");
    expect(document.activeElement).toBe(fonte(BLOCO.id));
    tecla("ArrowDown");
    expect(document.activeElement).toBe(fonte(BLOCO.id));
    tecla("Home");
    expect(document.activeElement).toBe(fonte(TELA.id));
  });
});

describe("stored settings", () => {
  it.each<[string, boolean, string | null, boolean, string | null]>([
    ["own capture, hiding the mouse", true, null, true, "1"],
    ["own capture, showing it again", true, "1", false, "0"],
    ["no own capture: no mouse choice", false, "1", false, "1"],
  ])("%s", async (_n, capturaPropria, guardado, esconder, depois) => {
    if (guardado !== null) localStorage.setItem("norvo:sem-mouse", guardado);
    ponte({ capturaPropria });
    const { escolha, caixa, botao, cartao } = await abrir();
    const mouse = caixa("sem-mouse");
    expect(mouse !== null).toBe(capturaPropria);
    if (mouse) {
      expect(mouse.checked).toBe(guardado === "1");
      if (mouse.checked !== esconder) mouse.click();
      const rotulo = cartao.querySelector<HTMLElement>(".opcao-mouse") as HTMLElement;
      expect(rotulo.title).toBe("Quem assiste não vê a setinha mexendo");
      expect(rotulo.querySelector(".ic")?.getAttribute("data-ic")).toBe(esconder ? "semMouse" : "mouse");
      expect(rotulo.textContent).toBe("Esconder o mouse");
    }
    cartao.querySelector<HTMLButtonElement>('[data-chave="modo:jogo"]')?.click();
    botao("Compartilhar").click();
    const e = (await escolha) as Escolha;
    expect(e.conteudo).toBe("jogo");
    expect(localStorage.getItem("norvo:conteudo")).toBe("jogo");
    expect(localStorage.getItem("norvo:sem-mouse")).toBe(depois);
  });

  it("an unknown stored content mode starts balanced", async () => {
    localStorage.setItem("norvo:conteudo", "foo");
    ponte();
    const { escolha, botao } = await abrir();
    botao("Compartilhar").click();
    expect((await escolha)?.conteudo).toBe("equilibrado");
  });
});
