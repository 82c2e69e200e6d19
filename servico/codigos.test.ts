/*
 * Checks that typed room codes come out either in the stored "ABC-123" form or as null, and that
 * generated codes, drawn 200 times because they are random, fit it.
 */
import { describe, expect, it } from "vitest";
import { gerarCodigo, normalizarCodigo } from "./codigos.js";

describe("códigos de sala", () => {
  it.each([
    ["abc123", "ABC-123"],
    ["ABC-123", "ABC-123"],
    [" a-b-c 1.2.3 ", "ABC-123"],
    ["ÁBC123", null],
    ["ABC", null],
    ["ABC-1234", null],
    ["", null],
  ])("%j → %j", (texto, esperado) => {
    // "ÁBC123" gives null because the accented letter is dropped, not turned into A, which leaves
    // five characters.
    expect(normalizarCodigo(texto)).toBe(esperado);
  });

  it("gerados no formato ABC-123", () => {
    for (let i = 0; i < 200; i++) expect(gerarCodigo()).toMatch(/^[A-Z0-9]{3}-[A-Z0-9]{3}$/);
  });
});
