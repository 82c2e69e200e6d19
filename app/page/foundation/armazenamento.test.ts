import { afterEach, describe, expect, it, vi } from "vitest";
import { apagarChave, gravarJson, gravarTexto, lerJson, lerTexto } from "./armazenamento";

const ehLista = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === "string");

describe("page storage", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  it("round-trips text and JSON", () => {
    gravarTexto("norvo:x", "1");
    expect(lerTexto("norvo:x")).toBe("1");
    gravarJson("norvo:l", ["a", "b"]);
    expect(lerJson("norvo:l", [], ehLista)).toEqual(["a", "b"]);
    apagarChave("norvo:x");
    expect(lerTexto("norvo:x", "padrao")).toBe("padrao");
  });

  it.each([
    ["not JSON", "{oops"],
    ["wrong shape", '{"a":1}'],
    ["list of numbers", "[1,2]"],
  ])("gives the default for %s", (_nome, bruto) => {
    localStorage.setItem("norvo:l", bruto);
    expect(lerJson("norvo:l", ["padrao"], ehLista)).toEqual(["padrao"]);
  });

  it("tolerates a storage that throws", () => {
    const falha = () => {
      throw new Error("bloqueado");
    };
    vi.stubGlobal("localStorage", { getItem: falha, setItem: falha, removeItem: falha });
    expect(() => gravarTexto("norvo:x", "1")).not.toThrow();
    expect(() => gravarJson("norvo:x", { a: 1 })).not.toThrow();
    expect(() => apagarChave("norvo:x")).not.toThrow();
    expect(lerTexto("norvo:x", "d")).toBe("d");
    expect(lerJson("norvo:x", 5, (v): v is number => typeof v === "number")).toBe(5);
  });

  it("ignores values that cannot be serialised", () => {
    const ciclo: Record<string, unknown> = {};
    ciclo.eu = ciclo;
    expect(() => gravarJson("norvo:c", ciclo)).not.toThrow();
    expect(lerTexto("norvo:c", "nada")).toBe("nada");
  });
});
