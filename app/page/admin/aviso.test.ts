import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { instalarPonteFalsa, type PonteFalsa, type Resposta } from "../foundation/teste/ponte-falsa";
import type { PainelAba } from "./abas-painel";
import { montarAviso, SEM_DISCORD } from "./aviso";

const AVISO = { id: 3, texto: "<i>Manutenção</i> às 3h", ate: 1_800_003_600 };

let ponte: PonteFalsa;
let corpo: HTMLElement;
let rotas: Record<string, Resposta>;
const painel: PainelAba = { abrirAba: () => {}, definirContador: () => {} };

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  corpo = document.createElement("section");
  document.body.replaceChildren(corpo);
  rotas = {};
  ponte = instalarPonteFalsa();
  ponte.atender((m, c) => rotas[`${m} ${c}`] ?? { dados: {} });
});
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

const abrir = async () => {
  montarAviso(corpo, painel);
  await vi.advanceTimersByTimeAsync(0);
};
const botao = (rotulo: string) =>
  [...corpo.querySelectorAll<HTMLButtonElement>("button")].find((b) => b.textContent?.trim() === rotulo)!;
const erro = () => corpo.querySelector(".adm-aviso-form [role=alert]")?.textContent;

describe("aba do aviso pra todos", () => {
  it("o aviso no ar como texto; tirar do ar redesenha pela resposta", async () => {
    rotas["GET /admin/aviso"] = { dados: { aviso: AVISO } };
    rotas["DELETE /admin/aviso"] = { dados: { aviso: null } };
    await abrir();
    const bloco = corpo.querySelector(".adm-aviso")!;
    expect(bloco.querySelector("b")?.textContent).toBe("<i>Manutenção</i> às 3h");
    expect(bloco.querySelector("i")).toBeNull();
    expect(bloco.querySelector(".ajuda")?.textContent).toMatch(/^No ar até \d\d\/\d\d \d\d:\d\d$/);
    botao("Tirar do ar").click();
    await vi.advanceTimersByTimeAsync(0);
    expect(corpo.querySelector(".adm-aviso-no-ar")?.textContent).toBe("Nenhum aviso no ar.");
  });

  it.each([
    ["Discord ligado e aceito", true, true, ""],
    ["Discord ligado e recusado", true, false, SEM_DISCORD],
    ["Discord desligado", false, false, ""],
  ])("publicar: %s", async (_n, comDiscord, foi, esperado) => {
    rotas["GET /admin/aviso"] = { dados: { aviso: null } };
    rotas["POST /admin/aviso"] = { dados: { aviso: AVISO, discord: foi } };
    await abrir();
    const texto = corpo.querySelector<HTMLTextAreaElement>("textarea")!;
    texto.value = "Manutenção às 3h";
    const chave = corpo.querySelector<HTMLInputElement>('input[role="switch"]')!;
    expect(chave.checked).toBe(true);
    if (!comDiscord) chave.click();
    [...corpo.querySelectorAll<HTMLButtonElement>("button")].find((b) => b.textContent === "1 dia")!.click();
    botao("Publicar o aviso").click();
    await vi.advanceTimersByTimeAsync(0);
    expect(ponte.chamadas.find((c) => c.metodo === "POST")?.corpo).toEqual({
      texto: "Manutenção às 3h",
      horas: 24,
      discord: comDiscord,
    });
    expect(texto.value).toBe("");
    expect(corpo.querySelector(".adm-aviso b")?.textContent).toBe(AVISO.texto);
    expect(erro()).toBe(esperado);
  });

  it("publicar recusado: o texto do serviço na linha de erro, o texto digitado fica", async () => {
    rotas["GET /admin/aviso"] = { status: 500, dados: { erro: "Fora do ar." } };
    rotas["POST /admin/aviso"] = { status: 400, dados: { erro: "Escreva o aviso." } };
    await abrir();
    expect(corpo.querySelector(".adm-aviso-no-ar [role=alert]")?.textContent).toBe("Fora do ar.");
    corpo.querySelector<HTMLTextAreaElement>("textarea")!.value = " ";
    botao("Publicar o aviso").click();
    await vi.advanceTimersByTimeAsync(0);
    expect(erro()).toBe("Escreva o aviso.");
    expect(corpo.querySelector<HTMLTextAreaElement>("textarea")!.value).toBe(" ");
  });
});
