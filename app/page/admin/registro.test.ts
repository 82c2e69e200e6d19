import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EntradaRegistro } from "../../../contrato";
import { instalarPonteFalsa, type PonteFalsa } from "../foundation/teste/ponte-falsa";
import type { PainelAba } from "./abas-painel";
import { montarRegistro } from "./registro";

const entradas = (n: number, desde = 1000): EntradaRegistro[] =>
  Array.from({ length: n }, (_, i) => ({
    id: desde - i,
    quando: 1_800_000_000,
    quem: "Eva",
    acao: "baniu",
    alvo: { id: 42, nome: "Bia" },
    sala: "Galera",
    detalhe: "Conteúdo +18, pra sempre",
  }));

let ponte: PonteFalsa;
let corpo: HTMLElement;
let respostas: EntradaRegistro[][];
let limpar: (() => void) | undefined;
const abertas: [string, number | undefined][] = [];
const painel: PainelAba = { abrirAba: (c, a) => void abertas.push([c, a]), definirContador: () => {} };

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  corpo = document.createElement("section");
  document.body.replaceChildren(corpo);
  abertas.length = 0;
  respostas = [];
  ponte = instalarPonteFalsa();
  ponte.atender(() => ({ dados: respostas.shift() ?? [] }));
});
afterEach(() => {
  limpar?.();
  document.body.replaceChildren();
  vi.useRealTimers();
});

const abrir = async () => {
  limpar = montarRegistro(corpo, painel) || undefined;
  await vi.advanceTimersByTimeAsync(0);
};
const pedidos = () => ponte.chamadas.map((c) => c.caminho);
const mais = () =>
  [...corpo.querySelectorAll<HTMLButtonElement>("button")].find((b) => b.textContent === "Carregar mais")!;

describe("aba do registro", () => {
  it("a linha: data, quem em negrito, ação, a pessoa que abre a ficha, a sala e o detalhe", async () => {
    respostas = [entradas(1), []];
    await abrir();
    const l = corpo.querySelector(".adm-registro-linha")!;
    expect(l.textContent).toMatch(/^\d\d\/\d\d \d\d:\d\d Eva baniu Bia na sala Galera: Conteúdo \+18, pra sempre$/);
    l.querySelector<HTMLButtonElement>(".btn-link")!.click();
    expect(abertas).toEqual([["pessoas", 42]]);
  });

  it("filtro digitado rápido manda um pedido só, 300 ms depois da última tecla", async () => {
    await abrir();
    expect(corpo.querySelector(".vazio")?.textContent).toBe("Nada ainda.");
    const caixa = corpo.querySelector<HTMLInputElement>(".adm-busca")!;
    for (const t of ["b", "ba", "ban 50%"]) {
      caixa.value = t;
      caixa.dispatchEvent(new Event("input"));
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(pedidos()).toEqual(["/admin/registro?q="]);
    await vi.advanceTimersByTimeAsync(200);
    expect(pedidos()).toEqual(["/admin/registro?q=", "/admin/registro?q=ban+50%25"]);
  });

  it.each([
    [99, true],
    [100, false],
  ])("%i linhas: Carregar mais escondido %s", async (n, escondido) => {
    respostas = [entradas(n)];
    await abrir();
    expect(mais().hidden).toBe(escondido);
  });

  it("Carregar mais pede as mais velhas que a última e junta embaixo; o filtro recomeça", async () => {
    respostas = [entradas(100), entradas(3, 900)];
    await abrir();
    mais().click();
    await vi.advanceTimersByTimeAsync(0);
    expect(pedidos().at(-1)).toBe("/admin/registro?q=&antes=901");
    expect(corpo.querySelectorAll(".adm-registro-linha")).toHaveLength(103);
    expect(mais().hidden).toBe(true);
    respostas = [entradas(2)];
    const caixa = corpo.querySelector<HTMLInputElement>(".adm-busca")!;
    caixa.value = "eva";
    caixa.dispatchEvent(new Event("input"));
    await vi.advanceTimersByTimeAsync(300);
    expect(pedidos().at(-1)).toBe("/admin/registro?q=eva");
    expect(corpo.querySelectorAll(".adm-registro-linha")).toHaveLength(2);
  });

  it("uma falha entra no fim da lista", async () => {
    respostas = [entradas(100)];
    ponte.atender(() =>
      respostas.length ? { dados: respostas.shift() } : { status: 500, dados: { erro: "Falhou." } },
    );
    await abrir();
    mais().click();
    await vi.advanceTimersByTimeAsync(0);
    expect(corpo.querySelectorAll(".adm-registro-linha")).toHaveLength(100);
    expect(corpo.querySelector(".adm-registro [role=alert]")?.textContent).toBe("Falhou.");
  });
});
