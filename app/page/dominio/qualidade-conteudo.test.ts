import { afterEach, describe, expect, it, vi } from "vitest";
import { ContentMode, gravarModoConteudo, lerModoConteudo, MODOS_CONTEUDO } from "./qualidade-conteudo";

describe("content modes", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  it("lists the modes in display order with their hints and step-down axes", () => {
    expect(MODOS_CONTEUDO).toEqual(["jogo", "equilibrado", "texto"]);
    expect(MODOS_CONTEUDO.map((m) => [ContentMode[m].dicaVideo, ContentMode[m].volta, ContentMode[m].icone])).toEqual([
      ["motion", "quadros", "jogo"],
      ["motion", "resolucao", "balanca"],
      ["text", null, "texto"],
    ]);
    expect(ContentMode.texto.nome).toBe("Texto / código");
    expect(ContentMode.jogo.nome).toBe("Jogo / vídeo");
  });

  it.each([
    ["jogo", "jogo"],
    ["texto", "texto"],
    ["equilibrado", "equilibrado"],
    ["foo", "equilibrado"],
    ["", "equilibrado"],
    ["Jogo", "equilibrado"],
    ["toString", "equilibrado"],
  ])("stored %j reads as %s", (guardado, esperado) => {
    localStorage.setItem("norvo:conteudo", guardado);
    expect(lerModoConteudo()).toBe(esperado);
  });

  it("reads the balanced mode when nothing is stored", () => {
    expect(lerModoConteudo()).toBe("equilibrado");
  });

  it("remembers the chosen mode", () => {
    gravarModoConteudo("texto");
    expect(localStorage.getItem("norvo:conteudo")).toBe("texto");
    expect(lerModoConteudo()).toBe("texto");
  });

  it("survives a storage that throws", () => {
    const falha = () => {
      throw new Error("bloqueado");
    };
    vi.stubGlobal("localStorage", { getItem: falha, setItem: falha, removeItem: falha });
    expect(() => gravarModoConteudo("jogo")).not.toThrow();
    expect(lerModoConteudo()).toBe("equilibrado");
  });
});
