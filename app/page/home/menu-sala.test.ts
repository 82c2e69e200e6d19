import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { instalarPonteFalsa, type PonteFalsa } from "../foundation/teste/ponte-falsa";
import { definirConta } from "../servicos/conta";
import { roteador } from "../servicos/navegacao";
import type { Sala } from "../servicos/sala";
import { type NomeTela, registrarTela } from "../servicos/telas";
import { abrirMenuSala } from "./menu-sala";

const { estadoTela, nav, reiniciar: reiniciarNavegacao, salaAtualId } = roteador;

const sala = (id: number, extra: Partial<Sala> = {}): Sala => ({
  id,
  nome: `Sala ${id}`,
  codigo: "ABC-123",
  dono: true,
  publica: false,
  temporaria: false,
  convite_livre: true,
  ...extra,
});

let ponte: PonteFalsa;
let copiado: string[];
let montagens: string[];
const toasts = () => [...document.querySelectorAll(".toast-conta")].map((t) => t.textContent);
const menu = () => document.querySelector<HTMLElement>(".menu-trilho");
const itens = () => [...menu()!.querySelectorAll<HTMLButtonElement>(".menu-item")];

beforeEach(() => {
  document.body.innerHTML = '<main id="raiz"></main>';
  reiniciarNavegacao();
  ponte = instalarPonteFalsa();
  copiado = [];
  montagens = [];
  vi.stubGlobal("navigator", {
    ...navigator,
    clipboard: { writeText: async (t: string) => void copiado.push(t) },
  });
  for (const n of ["salas", "sala", "login"] as NomeTela[]) {
    registrarTela(n, (ctx) => {
      montagens.push(`${n}${ctx.mensagem ? `:${ctx.mensagem}` : ""}`);
    });
  }
  definirConta({ id: 7, usuario: "ana" });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.innerHTML = "";
});

describe("room context menu", () => {
  it("names itself, offers copy and the owner's delete, focuses the first item", () => {
    abrirMenuSala(sala(1), 10, 10, () => {});
    expect(menu()!.getAttribute("role")).toBe("menu");
    expect(menu()!.getAttribute("aria-label")).toBe("Sala Sala 1");
    expect(itens().map((i) => i.textContent)).toEqual(["Copiar link", "Apagar sala"]);
    expect(document.activeElement).toBe(itens()[0]);
  });

  it("offers leave for a member; another menu replaces the first", () => {
    abrirMenuSala(sala(1), 10, 10, () => {});
    abrirMenuSala(sala(2, { dono: false }), 10, 10, () => {});
    expect(document.querySelectorAll(".menu-trilho")).toHaveLength(1);
    expect(itens()[1]!.textContent).toBe("Sair da sala");
  });

  it("copies the room web link and announces it", async () => {
    abrirMenuSala(sala(1), 10, 10, () => {});
    itens()[0]!.click();
    await vi.waitFor(() => expect(menu()).toBeNull());
    expect(copiado).toEqual(["https://norvos.app/s/ABC-123"]);
    expect(toasts()).toEqual(["Link copiado. Quem clicar entra na sala, pelo app ou pelo navegador."]);
  });

  it("a refused clipboard toasts the fixed Portuguese text once and keeps the menu", async () => {
    vi.stubGlobal("navigator", {
      ...navigator,
      clipboard: { writeText: () => Promise.reject(new DOMException("Write permission denied.", "NotAllowedError")) },
    });
    abrirMenuSala(sala(1), 10, 10, () => {});
    itens()[0]!.click();
    await vi.waitFor(() => expect(toasts()).toEqual(["Não deu pra copiar. Selecione e copie à mão."]));
    expect(menu()).not.toBeNull();
  });

  it("copies nothing for a room without a code and says why", async () => {
    abrirMenuSala(sala(1, { dono: false, codigo: null, convite_livre: false }), 10, 10, () => {});
    itens()[0]!.click();
    await vi.waitFor(() => expect(menu()).toBeNull());
    expect(copiado).toEqual([]);
    expect(toasts()).toEqual(["O dono fechou o convite: só ele manda o código e o link."]);
  });

  it("the armed danger item reverts after 4 seconds", async () => {
    vi.useFakeTimers();
    abrirMenuSala(sala(1), 10, 10, () => {});
    itens()[1]!.click();
    expect(itens()[1]!.textContent).toBe("Clique de novo pra confirmar");
    await vi.advanceTimersByTimeAsync(4000);
    expect(itens()[1]!.textContent).toBe("Apagar sala");
    expect(ponte.chamadas).toEqual([]);
  });

  it("leaving room B while room A is open keeps A, redraws the rail and toasts", async () => {
    nav.sala(sala(1));
    const redesenhar = vi.fn();
    abrirMenuSala(sala(2, { dono: false }), 10, 10, redesenhar);
    itens()[1]!.click();
    itens()[1]!.click();
    await vi.waitFor(() => expect(menu()).toBeNull());
    expect(ponte.chamadas).toContainEqual({ metodo: "DELETE", caminho: "/salas/2/membros/7" });
    expect(salaAtualId()).toBe(1);
    expect(redesenhar).toHaveBeenCalledOnce();
    expect(toasts()).toEqual(['Você saiu da sala "Sala 2".']);
  });

  it("deleting the open room goes home with the notice", async () => {
    nav.sala(sala(1));
    abrirMenuSala(sala(1), 10, 10, () => {});
    itens()[1]!.click();
    itens()[1]!.click();
    await vi.waitFor(() => expect(estadoTela()).toBe("salas"));
    expect(ponte.chamadas).toContainEqual({ metodo: "DELETE", caminho: "/salas/1" });
    expect(montagens.at(-1)).toBe('salas:Sala "Sala 1" apagada.');
  });

  it("a failure toasts the service's text and the menu stays", async () => {
    ponte.atender(() => ({ status: 403, dados: { erro: "Só o dono apaga." } }));
    abrirMenuSala(sala(1), 10, 10, () => {});
    itens()[1]!.click();
    itens()[1]!.click();
    await vi.waitFor(() => expect(toasts()).toEqual(["Só o dono apaga."]));
    expect(menu()).not.toBeNull();
  });

  it("closes on Escape and on a press outside, from the next turn on", async () => {
    abrirMenuSala(sala(1), 10, 10, () => {});
    document.body.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    expect(menu()).not.toBeNull();
    await new Promise((r) => setTimeout(r, 0));
    menu()!.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    expect(menu()).not.toBeNull();
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(menu()).toBeNull();
    abrirMenuSala(sala(1), 10, 10, () => {});
    await new Promise((r) => setTimeout(r, 0));
    document.body.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    expect(menu()).toBeNull();
  });
});

describe("room context menu and the keyboard", () => {
  const abrirDe = async () => {
    const botao = document.createElement("button");
    document.body.append(botao);
    botao.focus();
    abrirMenuSala(sala(1), 0, 0, () => {});
    await new Promise((r) => setTimeout(r, 0));
    return botao;
  };

  it.each(["Escape", "Tab"])("%s closes the menu and gives the focus back to the room button", async (tecla) => {
    const botao = await abrirDe();
    expect(document.activeElement).toBe(itens()[0]);
    itens()[0]!.dispatchEvent(new KeyboardEvent("keydown", { key: tecla, bubbles: true }));
    expect(menu()).toBeNull();
    expect(document.activeElement).toBe(botao);
  });

  it("copying the link gives the focus back too", async () => {
    const botao = await abrirDe();
    itens()[0]!.click();
    await vi.waitFor(() => expect(menu()).toBeNull());
    expect(document.activeElement).toBe(botao);
  });

  it("a press outside leaves the focus where the press put it", async () => {
    await abrirDe();
    const outro = document.createElement("input");
    document.body.append(outro);
    outro.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    outro.focus();
    expect(menu()).toBeNull();
    expect(document.activeElement).toBe(outro);
  });
});
