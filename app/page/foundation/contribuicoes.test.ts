import { afterEach, describe, expect, it, vi } from "vitest";
import { avatar } from "./avatar";
import { contribuir, esvaziarPontos, PONTOS } from "./contribuicoes";
import { refrescarTrilho } from "./navegacao";
import { instalarPonteFalsa } from "./ponte-falsa";
import { servico } from "./servico";

afterEach(() => {
  esvaziarPontos();
  vi.restoreAllMocks();
});

const quebra = () => {
  throw new Error("quebrou");
};

describe("page points: every area's contribution runs, a failing one leaves the others", () => {
  it("the rail: both redraws run after a throwing one", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const ordem: string[] = [];
    contribuir(PONTOS.trilho, "a", () => ordem.push("a"));
    contribuir(PONTOS.trilho, "quebra", quebra);
    contribuir(PONTOS.trilho, "b", () => ordem.push("b"));
    refrescarTrilho();
    expect(ordem).toEqual(["a", "b"]);
  });

  it("service hooks: a signed-out answer reaches every area that listens", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const ponte = instalarPonteFalsa();
    ponte.atender(() => ({ status: 401, dados: { erro: "Entre de novo." } }));
    const ordem: string[] = [];
    contribuir(PONTOS.ganchosServico, "navegacao", { saiu: () => ordem.push("navegacao") });
    contribuir(PONTOS.ganchosServico, "quebra", { saiu: quebra });
    contribuir(PONTOS.ganchosServico, "loja", { saiu: () => ordem.push("loja"), banido: () => ordem.push("x") });
    await expect(servico("GET", "/eu")).rejects.toThrow("Entre de novo.");
    expect(ordem).toEqual(["navegacao", "loja"]);
  });

  it("hats: the first builder that draws one is used; one that throws is skipped", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    contribuir(PONTOS.chapeus, "quebra", quebra);
    contribuir(PONTOS.chapeus, "nada", () => null);
    contribuir(PONTOS.chapeus, "coroa", () => document.createElement("i"));
    const a = avatar("Ana", null, { chapeu: "coroa" });
    expect([a.className, a.querySelector("i") !== null]).toEqual(["avatar-chapeu", true]);
  });
});
