import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SugestaoPessoa } from "../../../contrato";
import { abrirDialogo } from "../foundation/dialogo";
import { elemento } from "../foundation/elemento";
import { campoBuscaPessoa } from "./busca-pessoa";
import { esvaziar, ok, servicoFalso } from "./teste/servico-falso";

const pessoa = (usuario: string, suporte = false): SugestaoPessoa => ({
  nome: usuario.toUpperCase(),
  usuario,
  avatar: "",
  suporte,
});
const SUGESTOES = [pessoa("ana"), pessoa("bia", true), pessoa("caio")];

let escolhidas: string[];

function montar(respostas = SUGESTOES) {
  const p = servicoFalso({
    "GET /suporte/busca?q=an": ok(respostas),
    "GET /suporte/busca?q=ana": ok(respostas),
  });
  const d = abrirDialogo({ titulo: "Equipe" });
  const busca = campoBuscaPessoa(
    "usuario-suporte",
    (s) => escolhidas.push(s.usuario),
    (s) => (s.suporte ? elemento("span", { class: "etiqueta" }, "Suporte") : null),
  );
  d.corpo.append(elemento("form", null, busca.campo, elemento("button", { type: "submit" }, "Dar cargo")));
  busca.entrada.focus();
  return { p, d, entrada: busca.entrada, lista: busca.campo.querySelector<HTMLElement>("[role=listbox]")! };
}

async function digitar(entrada: HTMLInputElement, texto: string) {
  entrada.value = texto;
  entrada.dispatchEvent(new Event("input"));
  await esvaziar();
}
const tecla = (alvo: HTMLElement, key: string) =>
  alvo.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
const destacada = (lista: HTMLElement) => lista.querySelector(".destaque")?.textContent ?? null;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = "";
  escolhidas = [];
});
afterEach(() => vi.useRealTimers());

describe("person search field", () => {
  it("one character searches nothing; a second searches 180 ms after the last keystroke only", async () => {
    const { p, entrada, lista } = montar();
    await digitar(entrada, "a");
    await vi.advanceTimersByTimeAsync(500);
    expect(p.chamadas).toEqual([]);
    await digitar(entrada, "an");
    await vi.advanceTimersByTimeAsync(100);
    await digitar(entrada, "ana");
    await vi.advanceTimersByTimeAsync(179);
    expect(p.chamadas).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.chamadas.map((c) => c.caminho)).toEqual(["/suporte/busca?q=ana"]);
    await esvaziar();
    expect(lista.hidden).toBe(false);
    expect(entrada.getAttribute("aria-expanded")).toBe("true");
    expect([...lista.querySelectorAll("[role=option]")].map((o) => o.textContent)).toEqual([
      "AANA@ana",
      "BBIA@biaSuporte",
      "CCAIO@caio",
    ]);
    await digitar(entrada, "a");
    expect([lista.hidden, entrada.getAttribute("aria-expanded")]).toEqual([true, "false"]);
  });

  it("arrows move the highlight, wrapping; Enter chooses it without submitting", async () => {
    const { entrada, lista } = montar();
    await digitar(entrada, "an");
    await vi.advanceTimersByTimeAsync(180);
    tecla(entrada, "ArrowDown");
    expect(destacada(lista)).toBe("AANA@ana");
    tecla(entrada, "ArrowUp");
    expect(destacada(lista)).toBe("CCAIO@caio");
    tecla(entrada, "ArrowDown");
    expect(destacada(lista)).toBe("AANA@ana");
    expect(entrada.getAttribute("aria-activedescendant")).toBe(lista.querySelector(".destaque")?.id);
    tecla(entrada, "Enter");
    expect(escolhidas).toEqual(["ana"]);
    expect(entrada.value).toBe("ana");
    expect(lista.hidden).toBe(true);
  });

  it("a marked suggestion is disabled and skipped by Enter, which then submits the typed text", async () => {
    const { entrada, lista } = montar();
    await digitar(entrada, "an");
    await vi.advanceTimersByTimeAsync(180);
    const bia = lista.querySelectorAll<HTMLButtonElement>("[role=option]")[1]!;
    expect(bia.disabled).toBe(true);
    tecla(entrada, "ArrowDown");
    tecla(entrada, "ArrowDown");
    expect(destacada(lista)).toBe("BBIA@biaSuporte");
    // Enter not stopped by the field: the form's submit happens as the browser would do it
    const ev = new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true });
    entrada.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(false);
    expect(escolhidas).toEqual([]);
    bia.click();
    expect(escolhidas).toEqual([]);
  });

  it("a click chooses; pressing the mouse keeps the focus in the input", async () => {
    const { entrada, lista } = montar();
    await digitar(entrada, "an");
    await vi.advanceTimersByTimeAsync(180);
    const caio = lista.querySelectorAll<HTMLButtonElement>("[role=option]")[2]!;
    const pressao = new MouseEvent("mousedown", { bubbles: true, cancelable: true });
    caio.dispatchEvent(pressao);
    expect(pressao.defaultPrevented).toBe(true);
    caio.click();
    expect([entrada.value, escolhidas]).toEqual(["caio", ["caio"]]);
  });

  it("Escape with the list open closes only the list; a second Escape closes the dialog", async () => {
    const { d, entrada, lista } = montar();
    let fechado = false;
    void d.fechado.then(() => {
      fechado = true;
    });
    await digitar(entrada, "an");
    await vi.advanceTimersByTimeAsync(180);
    tecla(entrada, "Escape");
    await esvaziar();
    expect([lista.hidden, fechado]).toEqual([true, false]);
    tecla(entrada, "Escape");
    await esvaziar();
    expect(fechado).toBe(true);
  });

  it("leaving the input closes the list 120 ms later", async () => {
    const { entrada, lista } = montar();
    await digitar(entrada, "an");
    await vi.advanceTimersByTimeAsync(180);
    entrada.blur();
    await vi.advanceTimersByTimeAsync(119);
    expect(lista.hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(lista.hidden).toBe(true);
  });

  it("a failed search, or none found, shows no list", async () => {
    const { p, entrada, lista } = montar([]);
    await digitar(entrada, "an");
    await vi.advanceTimersByTimeAsync(180);
    expect([lista.hidden, entrada.getAttribute("aria-expanded")]).toEqual([true, "false"]);
    p.atender(() => ({ status: 500, dados: { erro: "Erro no servidor." } }));
    await digitar(entrada, "ana");
    await vi.advanceTimersByTimeAsync(180);
    expect(lista.hidden).toBe(true);
    tecla(entrada, "Enter");
    expect(escolhidas).toEqual([]);
  });
});
