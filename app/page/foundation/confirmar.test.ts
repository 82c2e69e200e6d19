import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { confirmarComSegundoClique } from "./confirmar";

describe("confirm by second click", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function botao() {
    const b = document.createElement("button");
    b.textContent = "Apagar";
    const acoes: number[] = [];
    confirmarComSegundoClique(b, { rotuloArmado: "Clique de novo pra apagar", acao: () => acoes.push(1) });
    return { b, acoes };
  }

  it("arms on the first click and acts on a second within 4 s", async () => {
    const { b, acoes } = botao();
    b.click();
    expect(b.textContent).toBe("Clique de novo pra apagar");
    expect(acoes).toEqual([]);
    await vi.advanceTimersByTimeAsync(3999);
    b.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(acoes).toEqual([1]);
    expect(b.textContent).toBe("Apagar");
  });

  it("reverts after 4 s and the next click only arms again", async () => {
    const { b, acoes } = botao();
    b.click();
    await vi.advanceTimersByTimeAsync(4000);
    expect(b.textContent).toBe("Apagar");
    b.click();
    expect(acoes).toEqual([]);
    expect(b.textContent).toBe("Clique de novo pra apagar");
  });
});
