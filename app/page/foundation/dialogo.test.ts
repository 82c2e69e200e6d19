import { beforeEach, describe, expect, it } from "vitest";
import { abrirDialogo, perguntar } from "./dialogo";

beforeEach(() => {
  document.body.innerHTML = "";
});

describe("dialog frame", () => {
  it.each<[string, (d: ReturnType<typeof abrirDialogo>) => void]>([
    ["Escape", () => document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }))],
    ["the close button", (d) => d.cartao.querySelector<HTMLButtonElement>(".dialogo-fechar")!.click()],
    ["a press on the backdrop", (d) => d.fundo.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }))],
  ])("closes on %s, once", async (_n, fechar) => {
    let vezes = 0;
    const d = abrirDialogo({ titulo: "Título <b>", aoFechar: () => vezes++ });
    expect(d.cartao.querySelector("h2")!.textContent).toBe("Título <b>");
    expect(d.cartao.querySelector(".dialogo-fechar")!.getAttribute("title")).toBe("Fechar");
    fechar(d);
    d.fechar();
    await d.fechado;
    expect(document.querySelector(".dialogo-fundo")).toBeNull();
    expect(vezes).toBe(1);
  });

  it("a press inside the card does not close it", () => {
    const d = abrirDialogo({ titulo: "x" });
    d.corpo.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    expect(document.querySelector(".dialogo-fundo")).not.toBeNull();
  });

  it("shows progress and errors in the status line", () => {
    const d = abrirDialogo({ titulo: "x" });
    expect(d.estado.hidden).toBe(true);
    d.mostrarEstado("Salvando...");
    expect([d.estado.hidden, d.estado.getAttribute("role")]).toEqual([false, null]);
    d.mostrarEstado("Não deu.", true);
    expect([d.estado.textContent, d.estado.getAttribute("role")]).toEqual(["Não deu.", "alert"]);
  });

  it("names itself by its title and is modal", () => {
    const d = abrirDialogo({ titulo: "x" });
    const id = d.cartao.getAttribute("aria-labelledby")!;
    expect(document.getElementById(id)!.textContent).toBe("x");
    expect([d.cartao.getAttribute("role"), d.cartao.getAttribute("aria-modal")]).toEqual(["dialog", "true"]);
  });
});

describe("question", () => {
  it.each([
    ["Entrar", true],
    ["Ficar", false],
  ])("answers %s with %s", async (botao, esperado) => {
    const r = perguntar("Sair?", "Entrar", "Ficar");
    [...document.querySelectorAll("button")].find((b) => b.textContent === botao)!.click();
    expect(await r).toBe(esperado);
  });

  it("closing it another way answers no", async () => {
    const r = perguntar("Sair?");
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(await r).toBe(false);
  });
});

describe("dialog frame and the focus", () => {
  const fora = (texto: string) => {
    const b = document.createElement("button");
    b.textContent = texto;
    document.body.append(b);
    return b;
  };

  it.each<[string, boolean, string]>([
    ["back to what had it", false, "antes"],
    ["to the fallback when that is gone", true, "reserva"],
  ])("gives the focus %s", (_n, sumir, esperado) => {
    const antes = fora("antes");
    const reserva = fora("reserva");
    antes.focus();
    const d = abrirDialogo({ titulo: "x", devolverPara: () => reserva });
    expect(document.activeElement).toBe(d.cartao);
    if (sumir) antes.remove();
    d.fechar();
    expect(document.activeElement?.textContent).toBe(esperado);
  });

  it("opened with nothing focused, it closes onto the fallback", () => {
    const reserva = fora("reserva");
    const d = abrirDialogo({ titulo: "x", devolverPara: () => reserva });
    d.fechar();
    expect(document.activeElement).toBe(reserva);
  });
});

describe("dialog frame removed from outside", () => {
  it("no longer swallows Escape or Tab once its card is gone from the page", async () => {
    const d = abrirDialogo({ titulo: "x" });
    document.body.replaceChildren();
    let viu = 0;
    document.addEventListener("keydown", () => viu++, { once: true });
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(viu).toBe(1);
    await d.fechado;
  });
});

describe("a dialog opened over another", () => {
  it("Escape closes only the topmost; the one beneath keeps its typing and closes on the next Escape", async () => {
    const baixo = abrirDialogo({ titulo: "Seu perfil" });
    const campo = document.createElement("input");
    baixo.corpo.append(campo);
    campo.value = "digitando";
    const cima = abrirDialogo({ titulo: "Banco de GIFs" });
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    await cima.fechado;
    expect([baixo.fundo.isConnected, campo.value]).toEqual([true, "digitando"]);
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    await baixo.fechado;
    expect(baixo.fundo.isConnected).toBe(false);
  });
});
