import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CHAVE_LAYOUT, CHAVE_LISTA_FECHADA, lerLayout, lerListaFechada } from "./preferencias";

beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe("stored stage preferences", () => {
  it.each([
    ["grade", "grade"],
    ["foco", "foco"],
    ["GRADE", "foco"],
    ["x", "foco"],
    ["", "foco"],
    [null, "foco"],
  ])("layout stored as %j reads as %s", (guardado, esperado) => {
    if (guardado !== null) localStorage.setItem(CHAVE_LAYOUT, guardado);
    expect(lerLayout()).toBe(esperado);
  });

  it.each([
    ["0", false],
    ["1", true],
    ["", true],
    ["x", true],
    [null, true],
  ])("side list stored as %j reads collapsed=%s", (guardado, fechada) => {
    if (guardado !== null) localStorage.setItem(CHAVE_LISTA_FECHADA, guardado);
    expect(lerListaFechada()).toBe(fechada);
  });

  it("a storage that throws reads as focus and a collapsed list", () => {
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("SecurityError");
    });
    expect([lerLayout(), lerListaFechada()]).toEqual(["foco", true]);
  });
});
