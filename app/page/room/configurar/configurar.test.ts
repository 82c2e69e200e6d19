// The owner's room settings in a mounted room: the entry beside the title and removing a member.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { esvaziarPontos } from "../../foundation/contribuicoes";
import { registrarRecursoSala } from "../recursos/recurso";
import { botaoComTexto, clicar, esvaziar, membro, montar } from "../teste/apoio";
import { type DepsConfigurar, montarConfigurar, ROTULO_EXPULSAR_ARMADO, TITULO_CONFIGURAR } from "./recurso";

let tirar: ReturnType<typeof vi.fn<DepsConfigurar["tirar"]>>;
beforeEach(() => {
  localStorage.clear();
  esvaziarPontos();
  document.body.replaceChildren();
  tirar = vi.fn<DepsConfigurar["tirar"]>(async () => ({}));
  registrarRecursoSala("configurar", { montar: (s) => montarConfigurar(s, { tirar }) });
});
afterEach(() => {
  vi.useRealTimers();
});

/** A room with Ana in it and the "Também na sala" list expanded. */
async function salaComAna(dono: boolean) {
  localStorage.setItem("norvo:lista-fechada", "0");
  const t = montar({ registro: { dono } });
  await esvaziar();
  const ana = await membro(t.srv, "1", "Ana");
  await esvaziar();
  return { ...t, ana };
}

const tecla = (key: string) =>
  document.activeElement?.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));

describe("'Configurar sala'", () => {
  it("stands beside the owner's title and opens the same room menu", async () => {
    const t = await salaComAna(true);
    const b = botaoComTexto(t.raiz, "Configurar sala");
    expect(b.title).toBe(TITULO_CONFIGURAR);
    expect(b.closest(".titulo-sala-grupo")).not.toBeNull();
    clicar(b);
    expect(t.$(".menu-sala")?.hidden).toBe(false);
    expect(t.$(".titulo-sala")?.getAttribute("aria-expanded")).toBe("true");
  });

  it("from the keyboard: arrows walk the items, Escape closes and gives the focus back to it", async () => {
    const t = await salaComAna(true);
    const abrir = t.$<HTMLButtonElement>(".botao-configurar")!;
    abrir.focus();
    clicar(abrir);
    const itens = [...t.$(".menu-sala")!.querySelectorAll<HTMLButtonElement>("button")];
    itens[0]!.focus();
    tecla("ArrowDown");
    expect(document.activeElement).toBe(itens[1]);
    tecla("ArrowUp");
    tecla("ArrowUp");
    expect(document.activeElement).toBe(itens.at(-1));
    tecla("Escape");
    expect(t.$(".menu-sala")!.hidden).toBe(true);
    expect(document.activeElement).toBe(abrir);
    t.limpar();
  });

  it("a member who does not own the room sees neither it nor a removal", async () => {
    const t = await salaComAna(false);
    expect(t.$(".botao-configurar")).toBeNull();
    expect(t.$(".acao-expulsar")).toBeNull();
  });
});

describe("removing a member", () => {
  const expulsar = (t: Awaited<ReturnType<typeof salaComAna>>) => t.$<HTMLButtonElement>('[title="Expulsar Ana"]');

  it("is offered on the other members' rows, not on the owner's own", async () => {
    const t = await salaComAna(true);
    const linhas = t.$$(".lista-tambem .linha-pessoa");
    expect(linhas.map((l) => !!l.querySelector(".acao-expulsar"))).toEqual([false, true]);
    expect(expulsar(t)?.getAttribute("aria-label")).toBe("Expulsar Ana");
  });

  it("asks again for 4 s, and the second click within them sends the removal", async () => {
    vi.useFakeTimers();
    const t = await salaComAna(true);
    const b = expulsar(t)!;
    clicar(b);
    expect([b.textContent, b.classList.contains("confirmar")]).toEqual([ROTULO_EXPULSAR_ARMADO, true]);
    await vi.advanceTimersByTimeAsync(4000);
    expect([b.textContent, b.classList.contains("confirmar")]).toEqual(["", false]);
    expect(tirar).not.toHaveBeenCalled();
    clicar(b);
    // a redraw meanwhile keeps the armed button
    await membro(t.srv, "2", "Bia");
    await vi.advanceTimersByTimeAsync(0);
    clicar(expulsar(t));
    await vi.advanceTimersByTimeAsync(0);
    expect(tirar).toHaveBeenCalledWith(5, "1");
  });

  it("a refused removal shows the service's message in the status line", async () => {
    tirar.mockRejectedValueOnce(new Error("Só o dono da sala tira alguém dela."));
    const t = await salaComAna(true);
    clicar(expulsar(t));
    clicar(expulsar(t));
    await esvaziar();
    expect(t.status()).toBe("Só o dono da sala tira alguém dela.");
  });

  it("once the member leaves, the row and its button go", async () => {
    const t = await salaComAna(true);
    await t.ana.desconectar();
    await esvaziar();
    expect(expulsar(t)).toBeNull();
  });
});
