import { afterEach, describe, expect, it } from "vitest";
import { flagsPonte } from "./flags-ponte";
import { instalarPonteFalsa } from "./teste/ponte-falsa";

afterEach(() => {
  delete (globalThis as { norvo?: unknown }).norvo;
});

describe("bridge flags", () => {
  it.each([
    ["the desktop", { web: false }, { web: false, android: false, ponte: true }],
    ["a browser", { web: true }, { web: true, android: false, ponte: true }],
    ["the phone", { web: true, android: {} }, { web: true, android: true, ponte: true }],
  ])("in %s", (_, flags, esperado) => {
    instalarPonteFalsa(flags);
    expect(flagsPonte()).toEqual(esperado);
  });

  it("with no bridge the page acts as the browser edition", () => {
    expect(flagsPonte()).toEqual({ web: true, android: false, ponte: false });
  });
});
