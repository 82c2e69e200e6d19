import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  alternadorTema,
  aplicarTema,
  CHAVE_APARENCIA,
  CHAVE_LEVE,
  chaveModoLeve,
  definirModoLeve,
  EVENTO_LEVE,
  iniciarPausador,
  opcoesTema,
  type Pausador,
  seguirSistema,
} from "./aparencia";
import { instalarPonteFalsa } from "./teste/ponte-falsa";

let claro = false;
const ouvintes = new Set<() => void>();
function sistema(prefereClaro: boolean) {
  claro = prefereClaro;
  for (const f of ouvintes) f();
}

beforeEach(() => {
  claro = false;
  ouvintes.clear();
  localStorage.clear();
  vi.stubGlobal("matchMedia", (q: string) => ({
    get matches() {
      return q.includes("light") ? claro : false;
    },
    addEventListener: (_t: string, f: () => void) => ouvintes.add(f),
  }));
  document.body.innerHTML = "";
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  delete (globalThis as { norvo?: unknown }).norvo;
});

const tema = () => document.documentElement.dataset.tema;

describe("theme", () => {
  it("with nothing stored follows the system, at once when it changes", () => {
    sistema(true);
    aplicarTema();
    seguirSistema();
    expect(tema()).toBe("claro");
    sistema(false);
    expect(tema()).toBe("escuro");
  });

  it.each([
    ["claro", true, "claro"],
    ["claro", false, "claro"],
    ["escuro", true, "escuro"],
    ["roxo", true, "escuro"],
    ["sistema", true, "claro"],
  ])("stored %j with the system light %s gives %s", (guardado, sistemaClaro, esperado) => {
    localStorage.setItem(CHAVE_APARENCIA, guardado);
    sistema(sistemaClaro);
    aplicarTema();
    expect(tema()).toBe(esperado);
  });

  it("the toggle on 'sistema' stores the explicit opposite, so the system no longer applies", () => {
    sistema(false);
    aplicarTema();
    seguirSistema();
    const b = alternadorTema();
    document.body.append(b);
    expect([b.title, b.getAttribute("aria-label")]).toEqual(["Tema claro", "Mudar para o tema claro"]);
    b.click();
    expect(localStorage.getItem(CHAVE_APARENCIA)).toBe("claro");
    expect(tema()).toBe("claro");
    expect([b.title, b.getAttribute("aria-label")]).toEqual(["Tema escuro", "Mudar para o tema escuro"]);
    sistema(false);
    expect(tema()).toBe("claro");
  });

  it.each([
    ["the app", false, "Tema do Windows"],
    ["the browser edition", true, "Tema do sistema"],
  ])("theme options in %s mark the stored choice and repaint every toggle", (_n, web, sistema) => {
    instalarPonteFalsa({ web });
    aplicarTema();
    const grupo = opcoesTema();
    const alternar = alternadorTema();
    document.body.append(grupo, alternar);
    const botoes = [...grupo.querySelectorAll<HTMLButtonElement>(".tema-opcao")];
    expect(grupo.getAttribute("aria-label")).toBe("Aparência");
    expect(botoes.map((b) => b.title)).toEqual([sistema, "Tema escuro", "Tema claro"]);
    expect(botoes.map((b) => b.getAttribute("aria-pressed"))).toEqual(["true", "false", "false"]);
    botoes[2]!.click();
    expect(botoes.map((b) => b.getAttribute("aria-pressed"))).toEqual(["false", "false", "true"]);
    expect(alternar.title).toBe("Tema escuro");
  });
});

describe("light mode and the animation pauser", () => {
  let pausador: Pausador;
  const oculta = () => document.documentElement.hasAttribute("data-oculta");
  beforeEach(() => {
    vi.useFakeTimers();
    pausador = iniciarPausador();
  });
  afterEach(() => pausador.parar());

  it("the switch stores the choice before telling the page", () => {
    const lido: string[] = [];
    window.addEventListener(EVENTO_LEVE, () => lido.push(localStorage.getItem(CHAVE_LEVE) ?? "?"));
    const linha = chaveModoLeve();
    const chave = linha.querySelector("input")!;
    expect(chave.getAttribute("aria-label")).toBe("Modo leve");
    chave.checked = true;
    chave.dispatchEvent(new Event("change"));
    chave.checked = false;
    chave.dispatchEvent(new Event("change"));
    expect(lido).toEqual(["1", ""]);
  });

  it("light mode pauses at once even while active; off resumes only when nothing else holds", () => {
    expect(oculta()).toBe(false);
    definirModoLeve(true);
    expect(oculta()).toBe(true);
    window.dispatchEvent(new Event("blur"));
    vi.advanceTimersByTime(5000);
    definirModoLeve(false);
    expect(oculta()).toBe(true);
    window.dispatchEvent(new Event("focus"));
    expect(oculta()).toBe(false);
  });

  it("leaving the window for less than 5 s pauses nothing", () => {
    window.dispatchEvent(new Event("blur"));
    vi.advanceTimersByTime(4999);
    expect(oculta()).toBe(false);
    window.dispatchEvent(new Event("focus"));
    vi.advanceTimersByTime(1000);
    expect(oculta()).toBe(false);
  });

  it("pauses after 10 s idle and resumes on the next input", () => {
    vi.advanceTimersByTime(9999);
    expect(oculta()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(oculta()).toBe(true);
    window.dispatchEvent(new Event("pointermove"));
    expect(oculta()).toBe(false);
  });

  it.each(["keydown", "pointermove", "pointerdown", "wheel"])(
    "%s restarts the idle timer and ends an idle pause",
    (ev) => {
      vi.advanceTimersByTime(8000);
      window.dispatchEvent(new Event(ev));
      vi.advanceTimersByTime(8000);
      expect(oculta()).toBe(false);
      vi.advanceTimersByTime(2000);
      expect(oculta()).toBe(true);
      window.dispatchEvent(new Event(ev));
      expect(oculta()).toBe(false);
    },
  );

  it("a hidden page pauses at once and a visible one resumes", () => {
    let oculto = true;
    Object.defineProperty(document, "hidden", { configurable: true, get: () => oculto });
    try {
      document.dispatchEvent(new Event("visibilitychange"));
      expect(oculta()).toBe(true);
      oculto = false;
      document.dispatchEvent(new Event("visibilitychange"));
      expect(oculta()).toBe(false);
    } finally {
      delete (document as unknown as Record<string, unknown>).hidden;
    }
  });

  it("pausing and resuming reach the drawings already in the page, except the update dialog's", () => {
    const vistos: string[] = [];
    const proto = (window as unknown as { SVGSVGElement: { prototype: SVGSVGElement } }).SVGSVGElement.prototype;
    for (const [metodo, nome] of [
      ["pauseAnimations", "pausa"],
      ["unpauseAnimations", "retoma"],
    ] as const) {
      Object.defineProperty(proto, metodo, {
        configurable: true,
        value(this: SVGSVGElement) {
          vistos.push(`${nome}:${this.id}`);
        },
      });
    }
    try {
      const svg = (id: string) => Object.assign(document.createElementNS("http://www.w3.org/2000/svg", "svg"), { id });
      const dialogo = document.createElement("div");
      dialogo.className = "atualizacao-obrigatoria";
      dialogo.append(svg("atualizacao"));
      document.body.append(svg("pagina"), dialogo);
      definirModoLeve(true);
      definirModoLeve(true);
      definirModoLeve(false);
      expect(vistos).toEqual(["pausa:pagina", "retoma:pagina"]);
    } finally {
      delete (proto as unknown as Record<string, unknown>).pauseAnimations;
      delete (proto as unknown as Record<string, unknown>).unpauseAnimations;
    }
  });

  it("a drawing added while paused is paused as it arrives, except inside the update dialog", async () => {
    const pausados: string[] = [];
    const proto = (window as unknown as { SVGSVGElement: { prototype: SVGSVGElement } }).SVGSVGElement.prototype;
    Object.defineProperty(proto, "pauseAnimations", {
      configurable: true,
      value(this: SVGSVGElement) {
        pausados.push(this.id);
      },
    });
    definirModoLeve(true);
    const novo = document.createElementNS("http://www.w3.org/2000/svg", "svg");
    novo.id = "moldura";
    const dialogo = document.createElement("div");
    dialogo.className = "atualizacao-obrigatoria";
    const dentro = document.createElementNS("http://www.w3.org/2000/svg", "svg");
    dentro.id = "atualizacao";
    dialogo.append(dentro);
    document.body.append(novo, dialogo);
    await Promise.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(pausados).toEqual(["moldura"]);
    delete (proto as unknown as Record<string, unknown>).pauseAnimations;
  });
});
