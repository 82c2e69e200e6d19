import { describe, expect, it } from "vitest";
import { icone } from "./icones";

describe("icon lookup", () => {
  it.each(["constructor", "toString", "__proto__", "hasOwnProperty", "valueOf", "nada"])(
    "%s is no icon: an empty line drawing, nothing read from the object prototype",
    (nome) => {
      const svg = icone(nome).querySelector("svg")!;
      expect(svg.getAttribute("stroke")).toBe("currentColor");
      expect(svg.childNodes).toHaveLength(0);
      expect(svg.textContent).toBe("");
    },
  );

  it.each([
    ["copiar", "stroke", "currentColor"],
    ["discord", "fill", "currentColor"],
    ["google", "viewBox", "0 0 48 48"],
  ])("%s draws its own shape", (nome, atributo, valor) => {
    const svg = icone(nome).querySelector("svg")!;
    expect(svg.getAttribute(atributo)).toBe(valor);
    expect(svg.childElementCount).toBeGreaterThan(0);
  });
});
