import { afterEach, describe, expect, it } from "vitest";
import { instalarPonteFalsa } from "../foundation/teste/ponte-falsa";
import { linkSala, normalizarCodigo } from "./sala";

describe("room code", () => {
  it.each([
    ["abc 12-3x", "ABC-123"],
    ["a-b-c", "ABC"],
    ["AB", "AB"],
    ["ABC1", "ABC-1"],
    ["ação123", "AO1-23"],
    ["éé", ""],
    ["abc-123-456", "ABC-123"],
    ["  x y z 9 8 7  ", "XYZ-987"],
  ])("%j becomes %j", (texto, esperado) => {
    expect(normalizarCodigo(texto)).toBe(esperado);
  });
});

describe("room web link", () => {
  afterEach(() => instalarPonteFalsa());

  it("uses the service origin setting in the app", () => {
    instalarPonteFalsa({ web: false });
    expect(linkSala("ABC-123")).toBe("https://norvos.app/s/ABC-123");
  });

  it("builds an empty code for a room without one", () => {
    instalarPonteFalsa({ web: false });
    expect(linkSala(null)).toBe("https://norvos.app/s/");
  });
});
