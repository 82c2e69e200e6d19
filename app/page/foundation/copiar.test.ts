import { afterEach, describe, expect, it, vi } from "vitest";
import { copiar, FALHA_COPIAR } from "./copiar";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("copy to the clipboard", () => {
  it("writes the text", async () => {
    const escrito: string[] = [];
    vi.stubGlobal("navigator", { clipboard: { writeText: async (t: string) => void escrito.push(t) } });
    await copiar("ABC-123");
    expect(escrito).toEqual(["ABC-123"]);
  });

  it.each([
    ["no clipboard (a page outside a secure context)", {}],
    ["a clipboard without writeText", { clipboard: {} }],
    [
      "a refusal while the document is not focused",
      {
        clipboard: { writeText: () => Promise.reject(new DOMException("Document is not focused.", "NotAllowedError")) },
      },
    ],
    [
      "a thrown permission error",
      {
        clipboard: {
          writeText: () => {
            throw new DOMException("Write permission denied.", "NotAllowedError");
          },
        },
      },
    ],
  ])("%s fails with the fixed Portuguese text", async (_caso, nav) => {
    vi.stubGlobal("navigator", nav);
    await expect(copiar("x")).rejects.toThrow(FALHA_COPIAR);
    expect(FALHA_COPIAR).toBe("Não deu pra copiar. Selecione e copie à mão.");
  });
});
