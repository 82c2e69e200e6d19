import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CodigoAdmin } from "../../../contrato";
import { instalarPonteFalsa, type PonteFalsa, type Resposta } from "../foundation/teste/ponte-falsa";
import type { PainelAba } from "./abas-painel";
import { montarCodigos } from "./codigos";

const codigo = (extra: Partial<CodigoAdmin> = {}): CodigoAdmin => ({
  id: 9,
  codigo: "ABCD-EFGH-JKMN",
  plano: "max",
  dias: 0,
  usos: 3,
  usos_max: 0,
  valido_ate: 0,
  criado_por: "Eva",
  criado_em: 1_800_000_000,
  ativo: true,
  ...extra,
});

let ponte: PonteFalsa;
let corpo: HTMLElement;
let lista: CodigoAdmin[];
let rotas: Record<string, Resposta>;
const painel: PainelAba = { abrirAba: () => {}, definirContador: () => {} };

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  corpo = document.createElement("section");
  document.body.replaceChildren(corpo);
  lista = [codigo(), codigo({ id: 8, codigo: "PPPP-QQQQ-RRRR", plano: "pro", dias: 30, ativo: false })];
  rotas = {};
  ponte = instalarPonteFalsa();
  ponte.atender((m, c) => {
    const r = rotas[`${m} ${c}`];
    if (r) return r;
    if (m === "GET" && c === "/admin/codigos") return { dados: lista };
    if (m === "POST" && c === "/admin/codigos") return { dados: { codigo: "NOVO-CODI-GOXX" } };
    return { dados: {} };
  });
});
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

const abrir = async () => {
  montarCodigos(corpo, painel);
  await vi.advanceTimersByTimeAsync(0);
};
const botao = (rotulo: string, dentro: ParentNode = document.body) =>
  [...dentro.querySelectorAll<HTMLButtonElement>("button")].find((b) => b.textContent?.trim() === rotulo)!;
const criacoes = () => ponte.chamadas.filter((c) => c.metodo === "POST" && c.caminho === "/admin/codigos");

describe("aba de códigos de presente", () => {
  it("as linhas: sem limite e pra sempre, desligado acinzentado e sem o botão", async () => {
    await abrir();
    const [ligado, desligado] = [...corpo.querySelectorAll<HTMLElement>(".adm-codigo")];
    expect(ligado!.querySelector("b")?.textContent).toBe("MAX pra sempre");
    expect(ligado!.querySelector(".ajuda")?.textContent).toMatch(
      /^3 de sem limite de usos, sem prazo, criado por Eva em /,
    );
    expect(botao("Desligar", ligado)).toBeDefined();
    expect(desligado!.classList.contains("desligado")).toBe(true);
    expect(desligado!.querySelector(".ajuda")?.textContent).toMatch(/, desligado$/);
    expect(botao("Desligar", desligado)).toBeUndefined();
  });

  it("criar com 0 pessoas manda sem limite; o código novo aparece com o jeito de resgatar", async () => {
    await abrir();
    const caixa = corpo.querySelector<HTMLInputElement>('input[aria-label="Quantas pessoas podem usar"]')!;
    expect(caixa.value).toBe("1");
    caixa.value = "0";
    botao("PRO").click();
    botao("Pra sempre").click();
    botao("Sem prazo").click();
    botao("Criar código").click();
    await vi.advanceTimersByTimeAsync(0);
    expect(criacoes().map((c) => c.corpo)).toEqual([{ plano: "pro", dias: 0, usos: 0, validade: 0 }]);
    const novo = corpo.querySelector<HTMLElement>(".adm-codigo-novo")!;
    expect(novo.hidden).toBe(false);
    expect(novo.querySelector("code")?.textContent).toBe("NOVO-CODI-GOXX");
    expect(novo.querySelector(".ajuda")?.textContent).toBe(
      'A pessoa resgata no Norvos, em Apoie o Norvos, em "Tenho um código de presente".',
    );
    expect(ponte.chamadas.filter((c) => c.metodo === "GET")).toHaveLength(2);
  });

  it("criar com o padrão: MAX por 30 dias, 1 pessoa, vale 30 dias; uma recusa vai pra linha de erro", async () => {
    rotas["POST /admin/codigos"] = { status: 400, dados: { erro: 'Pedido inválido: confira o campo "usos".' } };
    await abrir();
    botao("Criar código").click();
    await vi.advanceTimersByTimeAsync(0);
    expect(criacoes().map((c) => c.corpo)).toEqual([{ plano: "max", dias: 30, usos: 1, validade: 30 }]);
    expect(corpo.querySelector(".adm-codigos-form [role=alert]")?.textContent).toBe(
      'Pedido inválido: confira o campo "usos".',
    );
    expect(corpo.querySelector<HTMLElement>(".adm-codigo-novo")!.hidden).toBe(true);
  });

  it("desligar pela janela: recusa fica na janela; deu certo, fecha e recarrega", async () => {
    await abrir();
    botao("Desligar", corpo).click();
    const janela = document.querySelector<HTMLElement>("[role=dialog]")!;
    expect(janela.querySelector(".dialogo-titulo")?.textContent).toBe("Desligar o código?");
    expect(janela.textContent).toContain(
      "Ninguém mais consegue resgatar o ABCD-EFGH-JKMN. Quem já resgatou continua com o plano. Não dá pra ligar de novo.",
    );
    rotas["POST /admin/codigos/9/desligar"] = { status: 409, dados: { erro: "Esse código já está desligado." } };
    botao("Desligar", janela).click();
    await vi.advanceTimersByTimeAsync(0);
    expect(janela.querySelector("[role=alert]")?.textContent).toBe("Esse código já está desligado.");
    delete rotas["POST /admin/codigos/9/desligar"];
    botao("Desligar", janela).click();
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelector("[role=dialog]")).toBeNull();
    expect(ponte.chamadas.filter((c) => c.metodo === "GET")).toHaveLength(2);
  });

  it("nenhum código ainda", async () => {
    lista = [];
    await abrir();
    expect(corpo.querySelector(".vazio")?.textContent).toBe("Nenhum código ainda.");
  });
});
