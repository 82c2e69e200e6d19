import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { definirModoLeve, iniciarPausador } from "../foundation/aparencia";
import { instalarPonteFalsa, type PonteFalsa } from "../foundation/teste/ponte-falsa";
import { definirConta } from "../servicos/conta";
import { roteador } from "../servicos/navegacao";
import type { Sala } from "../servicos/sala";
import { type NomeTela, registrarTela } from "../servicos/telas";
import { montarInicio } from "./inicio";
import { vigiarTitulo } from "./teste/vigiar-titulo";
import { atualizarTrilho, CHAVE_TRILHO, esquecerTrilho, trilhoAberto } from "./trilho";

const {
  administracao,
  banir,
  definirAtualizarTrilho,
  estadoTela,
  nav,
  reiniciar: reiniciarNavegacao,
  sobreposicaoAberta,
} = roteador;

const sala = (id: number, dono = true): Sala => ({
  id,
  nome: `Sala ${id}`,
  codigo: "ABC-123",
  dono,
  publica: false,
  temporaria: false,
  convite_livre: true,
});

let ponte: PonteFalsa;
const trilho = () => document.querySelector<HTMLElement>("nav.trilho")!;
const rotulos = () =>
  [...trilho().querySelectorAll(".trilho-item")].map((b) => b.getAttribute("aria-label") ?? b.textContent);

function preparar(flags: Parameters<typeof instalarPonteFalsa>[0] = {}, salas: Sala[] = []) {
  ponte = instalarPonteFalsa(flags);
  ponte.atender((_m, c) => ({ status: 200, dados: c === "/salas" ? salas : c === "/salas/publicas" ? [] : {} }));
}

beforeEach(() => {
  document.body.innerHTML = '<main id="raiz"></main><nav class="trilho" aria-label="Suas salas" hidden></nav>';
  localStorage.clear();
  esquecerTrilho();
  reiniciarNavegacao();
  definirConta(null);
  for (const n of ["login", "salas", "sala", "admin", "banido"] as NomeTela[]) {
    registrarTela(n, (ctx) => {
      if (n === "sala") ctx.raiz.append(Object.assign(document.createElement("div"), { className: "sala" }));
    });
  }
  definirAtualizarTrilho(atualizarTrilho);
  preparar();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("rail open state", () => {
  it.each([
    ["fechado", false],
    ["aberto", true],
    ["Fechado", true],
    ["", true],
    [null, true],
  ])("storage %j: open %s", (valor, aberto) => {
    if (valor !== null) localStorage.setItem(CHAVE_TRILHO, valor);
    expect(trilhoAberto()).toBe(aberto);
    definirConta({ id: 1, usuario: "ana" });
    nav.salas();
    expect(trilho().classList.contains(aberto ? "aberto" : "fechado")).toBe(true);
  });

  it("toggles and persists, and keeps working when storage fails", () => {
    definirConta({ id: 1, usuario: "ana" });
    nav.salas();
    trilho().querySelector<HTMLButtonElement>(".trilho-alternar")!.click();
    expect(localStorage.getItem(CHAVE_TRILHO)).toBe("fechado");
    expect(trilho().classList.contains("fechado")).toBe(true);
    expect(trilho().querySelector(".trilho-alternar")!.getAttribute("aria-label")).toBe("Estender a coluna");
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("cheio");
    });
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("bloqueado");
    });
    trilho().querySelector<HTMLButtonElement>(".trilho-alternar")!.click();
    expect(trilho().classList.contains("aberto")).toBe(true);
    expect(trilho().querySelector(".trilho-alternar")!.getAttribute("title")).toBe("Encolher a coluna");
  });
});

describe("rail content", () => {
  it.each<[string, () => void]>([
    ["no account", () => nav.salas()],
    [
      "sign-in",
      () => {
        definirConta({ id: 1 });
        nav.login();
      },
    ],
    [
      "linking",
      () => {
        definirConta({ id: 1, vincular: true });
        nav.salas();
      },
    ],
    [
      "banned",
      () => {
        definirConta({ id: 1 });
        nav.salas();
        banir("x");
      },
    ],
  ])("is hidden and empty on %s", (_n, passo) => {
    passo();
    expect(trilho().hidden).toBe(true);
    expect(trilho().childElementCount).toBe(0);
  });

  it("lists shortcuts and the rooms in the service's order, with the owner or member tooltip", async () => {
    preparar({}, [sala(2), sala(5, false)]);
    definirConta({ id: 1, usuario: "ana", nome: "Ana" });
    nav.salas();
    await vi.waitFor(() => expect(trilho().querySelectorAll(".trilho-sala")).toHaveLength(2));
    const [a, b] = [...trilho().querySelectorAll<HTMLElement>(".trilho-sala")];
    expect(a!.title).toBe("Sala 2 (botão direito: copiar o link ou apagar)");
    expect(b!.title).toBe("Sala 5 (botão direito: copiar o link ou sair)");
    expect(a!.getAttribute("aria-haspopup")).toBe("menu");
    expect(rotulos().filter((r) => !r?.includes("Sala "))).toEqual(["Início", "Salas públicas", "Criar ou entrar"]);
    expect(trilho().querySelector(".trilho-usuario")!.textContent).toBe("@ana");
    expect(trilho().querySelector(".trilho-item.atual")!.getAttribute("aria-label")).toBe("Início");
  });

  it("a visitor's profile block has no @ line", () => {
    definirConta({ id: 1, usuario: "v123", visitante: true });
    nav.salas();
    expect(trilho().querySelector(".trilho-usuario")).toBeNull();
  });

  it.each([
    [false, true],
    [true, false],
  ])("administration for an admin account with web %s: shown %s", (web, mostrado) => {
    preparar({ web });
    definirConta({ id: 1, usuario: "ana", admin: true });
    nav.salas();
    expect(rotulos().includes("Administração")).toBe(mostrado);
  });

  it("a room list failure leaves the list empty, silently", async () => {
    ponte.atender(() => ({ status: 500, dados: { erro: "x" } }));
    definirConta({ id: 1, usuario: "ana" });
    nav.salas();
    await new Promise((r) => setTimeout(r, 0));
    expect(trilho().querySelectorAll(".trilho-sala")).toHaveLength(0);
    expect(document.querySelector(".toast-conta")).toBeNull();
  });

  it("the open room's button closes the overlay when there is one, else does nothing", async () => {
    preparar({}, [sala(2), sala(3)]);
    definirConta({ id: 1, usuario: "ana", admin: true });
    nav.sala(sala(2));
    administracao();
    expect(sobreposicaoAberta()).toBe(true);
    await vi.waitFor(() => expect(trilho().querySelectorAll(".trilho-sala")).toHaveLength(2));
    expect(trilho().querySelector(".trilho-sala.atual")).toBeNull();
    trilho().querySelector<HTMLButtonElement>(".trilho-sala")!.click();
    expect(sobreposicaoAberta()).toBe(false);
    await vi.waitFor(() => expect(trilho().querySelector(".trilho-sala.atual")?.textContent).toContain("Sala 2"));
    const salaEl = document.querySelector("#raiz > .sala");
    trilho().querySelector<HTMLButtonElement>(".trilho-sala.atual")!.click();
    expect(document.querySelector("#raiz > .sala")).toBe(salaEl);
  });
});

describe("rail drawings and the animation pauser", () => {
  it("pauses the profile drawings once in the page, and the pauser never resumes them", () => {
    const proto = (window as unknown as { SVGSVGElement: { prototype: SVGSVGElement } }).SVGSVGElement.prototype;
    const vistos: string[] = [];
    const onde = (svg: SVGSVGElement) =>
      svg.closest(".trilho-perfil") ? "perfil" : svg.closest(".trilho") ? "trilho" : "pagina";
    for (const [metodo, nome] of [
      ["pauseAnimations", "pausa"],
      ["unpauseAnimations", "retoma"],
    ] as const) {
      Object.defineProperty(proto, metodo, {
        configurable: true,
        value(this: SVGSVGElement) {
          vistos.push(`${nome}:${onde(this)}:${this.isConnected ? "na página" : "solto"}`);
        },
      });
    }
    const pausador = iniciarPausador();
    try {
      definirConta({ id: 1, usuario: "ana" });
      nav.salas();
      const desenhos = trilho().querySelectorAll(".trilho-perfil svg").length;
      expect(desenhos).toBeGreaterThan(0);
      expect(vistos).toEqual(Array(desenhos).fill("pausa:perfil:na página"));
      vistos.length = 0;
      document.getElementById("raiz")!.append(document.createElementNS("http://www.w3.org/2000/svg", "svg"));
      definirModoLeve(true);
      definirModoLeve(false);
      expect(vistos).toEqual(["pausa:pagina:na página", "retoma:pagina:na página"]);
    } finally {
      pausador.parar();
      localStorage.clear();
      delete (proto as unknown as Record<string, unknown>).pauseAnimations;
      delete (proto as unknown as Record<string, unknown>).unpauseAnimations;
    }
  });
});

describe("rail shortcut to the public rooms", () => {
  it("from a room shows home, loads the public list once and moves to its heading", async () => {
    const vigia = vigiarTitulo();
    try {
      registrarTela("salas", montarInicio);
      definirConta({ id: 1, usuario: "ana" });
      nav.sala(sala(2));
      const atalho = [...trilho().querySelectorAll<HTMLButtonElement>(".trilho-item")].find(
        (b) => b.getAttribute("aria-label") === "Salas públicas",
      )!;
      atalho.click();
      expect(estadoTela()).toBe("salas");
      expect(document.activeElement?.id).toBe("titulo-publicas");
      expect(vigia.rolagens).toEqual([expect.objectContaining({ behavior: "smooth" })]);
      expect(vigia.focos).toEqual([{ preventScroll: true }]);
      await vi.waitFor(() => expect(document.querySelector(".lista-publicas .vazio")).not.toBeNull());
      expect(ponte.chamadas.filter((c) => c.caminho === "/salas/publicas")).toHaveLength(1);
    } finally {
      vigia.desfazer();
    }
  });
});
