import { describe, expect, it } from "vitest";
import { elemento } from "./elemento";
import { icone, NOMES_ICONES, NOMES_MARCAS } from "./icones";

describe("element builder", () => {
  it("sets class, properties and aria attributes", () => {
    const clicado: string[] = [];
    const b = elemento("button", {
      class: "btn x",
      type: "submit",
      title: "Dica",
      ariaLabel: "Rótulo",
      ariaExpanded: false,
      hidden: true,
      onclick: () => clicado.push("sim"),
    });
    b.click();
    expect(b.className).toBe("btn x");
    expect(b.type).toBe("submit");
    expect(b.title).toBe("Dica");
    expect(b.getAttribute("aria-label")).toBe("Rótulo");
    expect(b.getAttribute("aria-expanded")).toBe("false");
    expect(b.hidden).toBe(true);
    expect(clicado).toEqual(["sim"]);
  });

  it("skips false, null, undefined and empty text, keeps other children in order, numbers as text", () => {
    const d = elemento("div", null, "a", false, null, undefined, "", elemento("b", null, "b"), 7);
    expect(d.childNodes.length).toBe(3);
    expect(d.textContent).toBe("ab7");
  });

  it("keeps a count of 0: '0 pontos' shows", () => {
    expect(elemento("span", null, 0, " pontos").textContent).toBe("0 pontos");
  });

  it("inserts outside text as text, never as markup", () => {
    const perigoso = '<img src=x onerror="alert(1)"><b>oi</b>';
    const d = elemento("p", null, perigoso);
    expect(d.querySelector("img, b")).toBeNull();
    expect(d.textContent).toBe(perigoso);
  });
});

describe("icons", () => {
  it("has the 61 line icons", () => {
    expect(NOMES_ICONES).toHaveLength(61);
  });

  it.each(NOMES_ICONES)("%s is a stroked 24-unit line drawing", (nome) => {
    const s = icone(nome);
    expect(s.className).toBe("ic");
    expect(s.getAttribute("aria-hidden")).toBe("true");
    const svg = s.querySelector("svg")!;
    expect(svg.getAttribute("viewBox")).toBe("0 0 24 24");
    expect(svg.getAttribute("stroke")).toBe("currentColor");
    expect(svg.getAttribute("stroke-width")).toBe("2");
    expect(svg.getAttribute("stroke-linecap")).toBe("round");
    expect(svg.getAttribute("stroke-linejoin")).toBe("round");
    expect(svg.getAttribute("fill")).toBe("none");
    expect(svg.children.length).toBeGreaterThan(0);
  });

  it.each(NOMES_MARCAS)("brand %s is filled with the text colour", (nome) => {
    const svg = icone(nome).querySelector("svg")!;
    expect(svg.getAttribute("viewBox")).toBe("0 0 24 24");
    expect(svg.getAttribute("fill")).toBe("currentColor");
    expect(svg.getAttribute("stroke")).toBeNull();
  });

  it("draws Google in four colours on a 48-unit square", () => {
    const svg = icone("google").querySelector("svg")!;
    expect(svg.getAttribute("viewBox")).toBe("0 0 48 48");
    const cores = new Set([...svg.querySelectorAll("path")].map((p) => p.getAttribute("fill")));
    expect(cores.size).toBe(4);
  });
});
