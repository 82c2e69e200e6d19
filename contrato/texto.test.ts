import { describe, expect, it } from "vitest";
import * as z from "zod/mini";
import { texto } from "./texto";

describe("campo de texto do contrato", () => {
  it.each([
    ["Sala do João", true],
    ["🎮 jogo", true],
    ["", true],
    ["x".repeat(12), true],
    ["x".repeat(13), false],
    ["a\u0000b", false],
    ["tab\t", false],
    ["linha\r\n", false],
    ["\u001b[31m", false],
    ["a\u007f", false],
    ["a\u009f", false],
    ["a\ud800", false],
    ["\udc00a", false],
  ])("%j → %s", (valor, aceito) => {
    expect(z.safeParse(texto(12), valor).success).toBe(aceito);
  });
});
