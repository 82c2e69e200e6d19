import { afterEach, describe, expect, it, vi } from "vitest";
import { PONTO_TRILHO, roteador } from "../servicos/navegacao";
import { PONTO_GANCHOS_SERVICO, servico } from "../servicos/servico";
import { avatar, PONTO_CHAPEUS } from "./avatar";
import { contribuir, esvaziarPontos } from "./contribuicoes";
import { instalarPonteFalsa } from "./teste/ponte-falsa";

const { refrescarTrilho } = roteador;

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
    contribuir(PONTO_TRILHO, "a", () => ordem.push("a"));
    contribuir(PONTO_TRILHO, "quebra", quebra);
    contribuir(PONTO_TRILHO, "b", () => ordem.push("b"));
    refrescarTrilho();
    expect(ordem).toEqual(["a", "b"]);
  });

  it("service hooks: a signed-out answer reaches every area that listens", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const ponte = instalarPonteFalsa();
    ponte.atender(() => ({ status: 401, dados: { erro: "Entre de novo." } }));
    const ordem: string[] = [];
    contribuir(PONTO_GANCHOS_SERVICO, "navegacao", { saiu: () => ordem.push("navegacao") });
    contribuir(PONTO_GANCHOS_SERVICO, "quebra", { saiu: quebra });
    contribuir(PONTO_GANCHOS_SERVICO, "loja", { saiu: () => ordem.push("loja"), banido: () => ordem.push("x") });
    await expect(servico("GET", "/eu")).rejects.toThrow("Entre de novo.");
    expect(ordem).toEqual(["navegacao", "loja"]);
  });

  it("hats: the first builder that draws one is used; one that throws is skipped", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    contribuir(PONTO_CHAPEUS, "quebra", quebra);
    contribuir(PONTO_CHAPEUS, "nada", () => null);
    contribuir(PONTO_CHAPEUS, "coroa", () => document.createElement("i"));
    const a = avatar("Ana", null, { chapeu: "coroa" });
    expect([a.className, a.querySelector("i") !== null]).toEqual(["avatar-chapeu", true]);
  });
});
