import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Oferta } from "../../../../contrato";
import { instalarPonteFalsa, type PonteFalsa, type Resposta } from "../../foundation/teste/ponte-falsa";
import { type Conta, contaAtual, definirConta } from "../../servicos/conta";
import { botaoPlanos } from "./botao-planos";
import { cartoesPlanos } from "./cartoes-planos";
import { abrirPagamento, INTERVALO_CONFERIR_MS, MAXIMO_CONFERIR, TEXTOS_PAGAMENTO } from "./dialogo-pagamento";
import { bannerOferta } from "./oferta";
import { planoDaConta } from "./plano-conta";

const NBSP = "\u00a0";
const conta = (extra: Partial<Conta> = {}): Conta => ({ id: 7, nome: "Ana", usuario: "ana", ...extra });
const oferta: Oferta = {
  ate: Date.UTC(2026, 10, 30, 12) / 1000,
  periodos: [
    { meses: 3, pro: 19.9, max: 39.9, pro_de: 22.5, max_de: 44.97, pro_desc: 12, max_desc: 11 },
    { meses: 12, pro: 60, max: 120, pro_de: 90, max_de: 179.88, pro_desc: 33, max_desc: 33 },
  ],
};

let ponte: PonteFalsa;
let rotas: Record<string, Resposta | ((corpo: unknown) => Resposta)>;
const espera = () => new Promise((r) => setTimeout(r, 0));
const dialogo = () => document.querySelector<HTMLElement>(".dialogo-pagamento")!;
const cartao = (p: string, raiz: ParentNode = document) => raiz.querySelector<HTMLElement>(`.cartao-plano-${p}`)!;
const botao = (texto: string | RegExp, raiz: ParentNode = document) =>
  [...raiz.querySelectorAll<HTMLButtonElement>("button")].find((b) =>
    typeof texto === "string" ? b.textContent?.trim() === texto : texto.test(b.textContent ?? ""),
  )!;
const estado = () => document.querySelector(".pagamento-estado")!.textContent;
const chamadas = (caminho: string) => ponte.chamadas.filter((c) => c.caminho === caminho);

beforeEach(() => {
  document.body.innerHTML = "";
  rotas = {};
  ponte = instalarPonteFalsa();
  ponte.atender((m, c, corpo) => {
    const r = rotas[`${m} ${c}`];
    return typeof r === "function" ? r(corpo) : (r ?? { status: 404, dados: { erro: "?" } });
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  definirConta(null);
});

describe("regra do plano da conta", () => {
  it.each([
    [{ plano: "pro" as const, pro: true }, "pro"],
    [{ pro: true }, "max"],
    [{}, "free"],
    [{ plano: "nada" as never }, "free"],
  ])("%o é %s", (campos, plano) => {
    expect(planoDaConta(conta(campos))).toBe(plano);
  });
});

describe("cartões dos planos", () => {
  const montar = (c: Conta, meses = 1) => cartoesPlanos({ conta: c, aoQuerer: () => {}, meses });

  it("sem preços na conta: R$ 7,50 e R$ 14,99 por 30 dias; quem é grátis pode continuar no grátis", () => {
    const el = montar(conta());
    expect(cartao("pro", el).querySelector(".plano-preco")?.textContent).toBe(`R$${NBSP}7,50 por 30 dias`);
    expect(botao(`Quero o MAX por R$${NBSP}14,99`, el)).toBeTruthy();
    expect(cartao("free", el).textContent).toContain("R$ 0 pra sempre");
    expect(botao("Continuar no grátis", el)).toBeTruthy();
    expect(cartao("free", el).classList.contains("proprio")).toBe(true);
    expect(cartao("max", el).querySelector(".plano-recursos li")?.textContent).toBe("Tudo do PRO, mais:");
  });

  it("MAX até 5 de março: o PRO já vem, e o MAX oferece mais 30 dias com a data; sem fim, liberado", () => {
    vi.useFakeTimers({ now: new Date(2027, 1, 20, 12) });
    const ate = new Date(2027, 2, 5, 12).getTime() / 1000;
    const el = montar(conta({ plano: "max", plano_ate: ate }));
    expect(cartao("pro", el).querySelector(".plano-nota")?.textContent).toBe("Já vem no seu MAX");
    expect(botao(/^Mais/, el).textContent).toBe("Mais 30 dias (seu plano até 5/3)");
    expect(cartao("max", el).querySelector(".plano-seu")?.textContent).toBe("seu plano");
    expect(botao("Continuar no grátis", el)).toBeUndefined();
    expect(cartao("max", montar(conta({ plano: "max" }))).querySelector(".plano-nota")?.textContent).toBe(
      "Liberado pra você",
    );
  });

  it("com um período da oferta: o preço do período, o normal riscado, por mês, a economia e o selo", () => {
    const el = montar(conta({ precos: { pro: 7.5, max: 14.99, oferta } }), 12);
    const pro = cartao("pro", el);
    expect(pro.querySelector(".plano-preco")?.textContent).toBe(`R$${NBSP}60,00 por 1 ano`);
    expect(pro.querySelector(".plano-de")?.textContent).toBe(`R$${NBSP}90,00 R$${NBSP}5,00 por mês`);
    expect(pro.querySelector(".plano-economia")?.textContent).toBe(`Você economiza R$${NBSP}30,00`);
    expect(pro.querySelector(".plano-desconto")?.textContent).toBe("-33%");
  });
});

describe("diálogo Apoie o Norvos", () => {
  it("com oferta abre em 1 ano; 1 mês volta aos preços de 30 dias sem economia; a seta à esquerda dá a volta", () => {
    definirConta(conta({ precos: { pro: 7.5, max: 14.99, oferta } }));
    abrirPagamento(undefined, "max");
    expect(dialogo().querySelector(".oferta-banner")?.getAttribute("aria-label")).toBe(
      "Black Friday: até 33% de desconto, só até 30/11",
    );
    const escolhido = () => dialogo().querySelector<HTMLElement>("[role=radio][aria-checked=true]")!;
    expect(escolhido().textContent).toBe("1 ano33% de desconto");
    expect(cartao("max").classList.contains("destacado")).toBe(true);
    expect(dialogo().querySelector(".pagamento-nota")?.textContent).toContain("cada pagamento vale 1 ano.");
    botao(/^1 mês/).click();
    expect(cartao("pro").querySelector(".plano-preco")?.textContent).toBe(`R$${NBSP}7,50 por 30 dias`);
    expect(dialogo().querySelector(".plano-economia")).toBeNull();
    expect(document.activeElement).toBe(escolhido());
    escolhido().dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowLeft", bubbles: true }));
    expect(escolhido().textContent).toBe("1 ano33% de desconto");
    escolhido().dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowRight", bubbles: true }));
    expect(escolhido().textContent).toBe("1 mês");
    escolhido().dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowDown", bubbles: true }));
    expect(escolhido().textContent).toBe("3 mesesaté 12% de desconto");
  });

  it("comprar abre a página, mostra o painel e confere a cada 15 s até o plano mudar; então para", async () => {
    vi.useFakeTimers();
    const aberto = vi.spyOn(window, "open").mockReturnValue(null);
    definirConta(conta());
    const mudou: Conta[] = [];
    abrirPagamento((c) => mudou.push(c), "pro");
    rotas["POST /pro/comprar"] = { dados: { link: "https://pagar.exemplo/p/1" } };
    rotas["POST /pro/conferir"] = { dados: conta() };
    botao(`Quero o PRO por R$${NBSP}7,50`).click();
    await vi.advanceTimersByTimeAsync(0);
    expect(chamadas("/pro/comprar")[0]?.corpo).toEqual({ plano: "pro", meses: 1 });
    expect(aberto).toHaveBeenCalledWith("https://pagar.exemplo/p/1", "_blank", "noopener");
    expect(dialogo().querySelector<HTMLElement>(".pagamento-pagando")?.hidden).toBe(false);
    expect(dialogo().querySelector<HTMLAnchorElement>(".pagamento-pagando a")?.href).toBe("https://pagar.exemplo/p/1");
    await vi.advanceTimersByTimeAsync(INTERVALO_CONFERIR_MS * 2);
    expect(chamadas("/pro/conferir")).toHaveLength(2);
    // back from the payment page: checked at once, not twice within a few seconds
    window.dispatchEvent(new Event("focus"));
    window.dispatchEvent(new Event("focus"));
    await vi.advanceTimersByTimeAsync(0);
    expect(chamadas("/pro/conferir")).toHaveLength(3);
    expect(mudou).toEqual([]);
    rotas["POST /pro/conferir"] = { dados: conta({ plano: "pro", plano_ate: 1_900_000_000 }) };
    await vi.advanceTimersByTimeAsync(INTERVALO_CONFERIR_MS);
    expect(estado()).toBe(TEXTOS_PAGAMENTO.pronto("pro"));
    expect(contaAtual()?.plano).toBe("pro");
    expect(mudou).toHaveLength(1);
    expect(dialogo().querySelector<HTMLElement>(".pagamento-pagando")?.hidden).toBe(true);
    expect(cartao("pro").classList.contains("proprio")).toBe(true);
    await vi.advanceTimersByTimeAsync(INTERVALO_CONFERIR_MS * 3);
    window.dispatchEvent(new Event("focus"));
    expect(chamadas("/pro/conferir")).toHaveLength(4);
  });

  it("a conferência para depois de 40 vezes e quando o diálogo fecha; erros dela ficam quietos", async () => {
    vi.useFakeTimers();
    vi.spyOn(window, "open").mockReturnValue(null);
    definirConta(conta());
    rotas["POST /pro/comprar"] = { dados: { link: "https://pagar.exemplo/p/1" } };
    rotas["POST /pro/conferir"] = { status: 502, dados: { erro: "Sem Mercado Pago" } };
    abrirPagamento();
    botao(/^Quero o MAX/).click();
    await vi.advanceTimersByTimeAsync(INTERVALO_CONFERIR_MS * (MAXIMO_CONFERIR + 5));
    expect(chamadas("/pro/conferir")).toHaveLength(MAXIMO_CONFERIR);
    expect(estado()).toBe("");

    abrirPagamento();
    const antes = chamadas("/pro/conferir").length;
    botao(/^Quero o PRO/, document.querySelectorAll(".dialogo-pagamento")[1]!).click();
    await vi.advanceTimersByTimeAsync(INTERVALO_CONFERIR_MS);
    (document.querySelectorAll(".dialogo-pagamento .dialogo-fechar")[1] as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(INTERVALO_CONFERIR_MS * 5);
    expect(chamadas("/pro/conferir").length - antes).toBe(1);
  });

  it("Já paguei: sem aprovação diz que ainda não chegou; um erro mostra o texto do serviço", async () => {
    definirConta(conta());
    abrirPagamento();
    rotas["POST /pro/conferir"] = { dados: conta() };
    botao("Já paguei").click();
    await espera();
    expect(estado()).toBe(TEXTOS_PAGAMENTO.naoChegou);
    rotas["POST /pro/conferir"] = { status: 409, dados: { erro: "O Mercado Pago recusou o pagamento." } };
    botao("Já paguei").click();
    await espera();
    expect(estado()).toBe("O Mercado Pago recusou o pagamento.");
  });

  it.each([
    [{ plano: "max", dias: 0 }, "Presente resgatado: MAX pra sempre. Aproveite!"],
    [{ plano: "pro", dias: 30 }, "Presente resgatado: PRO por mais 30 dias. Aproveite!"],
  ])("presente %o", async (r, texto) => {
    definirConta(conta());
    const mudou: Conta[] = [];
    abrirPagamento((c) => mudou.push(c));
    const nova = conta({ plano: r.plano as "pro" | "max" });
    rotas["POST /presente"] = { dados: { usuario: nova, ...r } };
    const campo = dialogo().querySelector<HTMLInputElement>("input[name=codigo-presente]")!;
    campo.value = "abcd-efgh-jkmn";
    dialogo()
      .querySelector("form")!
      .dispatchEvent(new Event("submit", { cancelable: true }));
    await espera();
    expect(chamadas("/presente")[0]?.corpo).toEqual({ codigo: "abcd-efgh-jkmn" });
    expect(estado()).toBe(texto);
    expect(campo.value).toBe("");
    expect(mudou).toHaveLength(1);
    expect(contaAtual()?.plano).toBe(r.plano);
  });

  it("presente recusado mostra o texto do serviço e não muda a conta", async () => {
    definirConta(conta());
    abrirPagamento();
    rotas["POST /presente"] = { status: 404, dados: { erro: "Código não encontrado." } };
    dialogo()
      .querySelector("form")!
      .dispatchEvent(new Event("submit", { cancelable: true }));
    await espera();
    expect(estado()).toBe("Código não encontrado.");
    expect(contaAtual()?.plano).toBeUndefined();
  });

  it("sem conta não abre", () => {
    abrirPagamento();
    expect(dialogo()).toBeNull();
  });
});

describe("botão dos planos", () => {
  it("visitante não tem; grátis apoia; PRO e MAX mostram o plano, e todos seguem a conta", () => {
    definirConta(conta({ visitante: true }));
    expect(botaoPlanos()).toBeNull();
    definirConta(conta());
    const b = botaoPlanos()!;
    document.body.append(b);
    expect([b.textContent, b.title]).toEqual(["Apoie o Norvos", "Apoie o Norvos e libere 1080p, 4K e mais"]);
    definirConta(conta({ plano: "pro" }));
    expect([b.textContent, b.title]).toEqual(["PRO", "Seu plano e os outros"]);
    expect(b.classList.contains("botao-planos-pro")).toBe(true);
    b.click();
    expect(dialogo()?.querySelector(".destacado")).toBeNull();
  });
});

describe("faixa da oferta", () => {
  it("o maior desconto de todos os períodos e a data no horário de Brasília", () => {
    const el = bannerOferta({ ...oferta, ate: Date.UTC(2026, 11, 1, 2) / 1000 });
    expect(el.textContent).toContain("até 33% de desconto só até 30/11");
    expect(el.querySelector(".oferta-neon")?.getAttribute("aria-hidden")).toBe("true");
  });
});
