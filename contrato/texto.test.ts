import { describe, expect, it } from "vitest";
import * as z from "zod/mini";
import { texto, textoMultilinha } from "./texto";

describe("campo de texto do contrato", () => {
  it.each([
    ["Sala do João", true, true],
    ["🎮 jogo", true, true],
    ["", true, true],
    ["x".repeat(12), true, true],
    ["x".repeat(13), false, false],
    ["a\u0000b", false, false],
    ["tab\t", false, true],
    ["linha\r\n", false, true],
    ["\u001b[31m", false, false],
    ["a\u007f", false, false],
    ["a\u009f", false, false],
    ["a\ud800", false, false],
    ["\udc00a", false, false],
  ])("%j → numa linha %s, em várias %s", (valor, umaLinha, multilinha) => {
    expect(z.safeParse(texto(12), valor).success).toBe(umaLinha);
    expect(z.safeParse(textoMultilinha(12), valor).success).toBe(multilinha);
  });
});
