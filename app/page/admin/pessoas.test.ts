import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FichaPessoa, LinhaPessoa } from "../../../contrato";
import { instalarPonteFalsa, type PonteFalsa, type Resposta } from "../foundation/teste/ponte-falsa";
import { definirConta } from "../servicos/conta";
import type { PainelAba } from "./abas-painel";
import { montarPessoas } from "./pessoas";

const AGORA = Math.floor(Date.now() / 1000);
const DIA = 86_400;

const ficha = (extra: Partial<FichaPessoa> = {}): FichaPessoa => ({
  id: 42,
  nome: "Bia",
  usuario: "bia",
  avatar: "",
  desde: AGORA - 100 * DIA,
  visto_em: 0,
  contas: { google: "", discord: "", steam: "" },
  visitante: false,
  plano: "free",
  max_ate: 0,
  pro_ate: 0,
  booster_ate: 0,
  ban: null,
  discord: null,
  pagamentos: [],
  admin: false,
  suporte: false,
  dono: false,
  selos_mao: [],
  pontos: 1500,
  nota: "",
  sessoes: 2,
  chamados: 1,
  denuncias_contra: 3,
  historico: [],
  ...extra,
});
const linha = (extra: Partial<LinhaPessoa> = {}): LinhaPessoa => ({
  id: 42,
  nome: "Bia",
  usuario: "bia",
  avatar: "",
  plano: "pro",
  dono: false,
  admin: true,
  suporte: false,
  banido: true,
  ...extra,
});

let ponte: PonteFalsa;
let corpo: HTMLElement;
let atual: FichaPessoa;
let respostaAcao: ((corpo: unknown) => Resposta) | null;
let limpar: (() => void) | undefined;
const abertas: [string, number | undefined][] = [];
const painel: PainelAba = { abrirAba: (c, a) => void abertas.push([c, a]), definirContador: () => {} };

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  corpo = document.createElement("section");
  document.body.replaceChildren(corpo);
  atual = ficha();
  respostaAcao = null;
  abertas.length = 0;
  definirConta({ id: 1, admin: true, verificado: false });
  ponte = instalarPonteFalsa();
  ponte.atender((metodo, caminho, c) => {
    if (caminho.startsWith("/admin/pessoas?")) return { dados: [linha()] };
    if (metodo === "GET") return { dados: atual };
    return respostaAcao ? respostaAcao(c) : { dados: atual };
  });
});
afterEach(() => {
  limpar?.();
  limpar = undefined;
  document.body.replaceChildren();
  vi.useRealTimers();
});

async function abrir(f: Partial<FichaPessoa> = {}, dono = false) {
  atual = ficha(f);
  definirConta({ id: 1, admin: true, verificado: dono });
  limpar = montarPessoas(corpo, painel, 42) || undefined;
  await vi.advanceTimersByTimeAsync(0);
}
const botao = (rotulo: string, dentro: ParentNode = document.body) =>
  [...dentro.querySelectorAll<HTMLButtonElement>("button")].find((b) => b.textContent?.trim() === rotulo);
const secao = (titulo: string) =>
  [...corpo.querySelectorAll<HTMLElement>(".adm-secao")].find((s) => s.querySelector("h3")?.textContent === titulo)!;
const enviados = (acao: string) =>
  ponte.chamadas.filter((c) => c.metodo === "POST" && c.caminho === `/admin/pessoas/42/${acao}`).map((c) => c.corpo);
const buscas = () => ponte.chamadas.filter((c) => c.caminho.startsWith("/admin/pessoas?")).map((c) => c.caminho);

describe("pessoas", () => {
  it("a busca: uma ao abrir, uma 300 ms depois da última tecla, e na hora ao trocar o filtro", async () => {
    await abrir();
    expect(buscas()).toEqual(["/admin/pessoas?q=&so="]);
    const caixa = corpo.querySelector<HTMLInputElement>(".adm-busca")!;
    expect(document.activeElement).toBe(caixa);
    for (const t of ["a", "an", " ana "]) {
      caixa.value = t;
      caixa.dispatchEvent(new Event("input"));
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(buscas()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(buscas()).toEqual(["/admin/pessoas?q=&so=", "/admin/pessoas?q=ana&so="]);
    botao("Banidas", corpo)?.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(buscas().at(-1)).toBe("/admin/pessoas?q=ana&so=banidos");
    const r = corpo.querySelector(".adm-pessoa")!;
    expect(r.textContent).toBe("BBia@bia, PROADMINBANIDO");
    expect(r.classList.contains("atual")).toBe(true);
  });

  it("nenhum resultado e uma busca recusada", async () => {
    ponte.atender((_m, c) => (c.startsWith("/admin/pessoas?") ? { dados: [] } : { dados: atual }));
    await abrir();
    expect(corpo.querySelector(".adm-resultados")?.textContent).toBe("Ninguém encontrado.");
    ponte.atender((_m, c) =>
      c.startsWith("/admin/pessoas?") ? { status: 400, dados: { erro: "Pedido inválido." } } : { dados: atual },
    );
    botao("Equipe", corpo)?.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(corpo.querySelector(".adm-resultados [role=alert]")?.textContent).toBe("Pedido inválido.");
  });

  it("MAX vencido ontem e PRO até o mês que vem: só o PRO no texto, e Tirar o plano tira o PRO", async () => {
    await abrir({ plano: "pro", max_ate: AGORA - DIA, pro_ate: AGORA + 30 * DIA });
    const texto = secao("Plano").querySelector(".ajuda")?.textContent ?? "";
    expect(texto).toMatch(
      /^Hoje: PRO até \d{2}\/\d{2}\/\d{4}\. Dar plano soma ao que a pessoa já tem, nunca encurta\.$/,
    );
    botao("Tirar o plano")?.click();
    expect(enviados("plano")).toEqual([{ plano: "pro", tirar: true }]);
  });

  it("MAX e o MAX do impulso juntos, MAX primeiro; dar plano manda a escolha", async () => {
    await abrir({ plano: "max", max_ate: AGORA + DIA, booster_ate: AGORA + 2 * DIA });
    expect(secao("Plano").querySelector(".ajuda")?.textContent).toMatch(/^Hoje: MAX até .+, MAX do impulso até .+\. /);
    botao("PRO", secao("Plano"))?.click();
    botao("90 dias", secao("Plano"))?.click();
    botao("Dar plano")?.click();
    expect(enviados("plano")).toEqual([{ plano: "pro", dias: 90 }]);
    await abrir();
    expect(secao("Plano").querySelector(".ajuda")?.textContent).toMatch(/^Hoje: Grátis\./);
    expect(botao("Tirar o plano")).toBeUndefined();
  });

  it.each([
    ["admin que não é o dono", false, {}, [true, false], "Só o dono do Norvos dá e tira admin.", true],
    ["o dono", true, {}, [false, false], "Usa este painel: assiste sem aparecer, bane, dá plano, selo e pontos.", true],
    [
      "a ficha do dono, vista pelo dono",
      true,
      { dono: true, admin: true },
      [true, true],
      "Usa este painel: assiste sem aparecer, bane, dá plano, selo e pontos.",
      false,
    ],
    [
      "a ficha do dono, vista por um admin",
      false,
      { dono: true, admin: true },
      [true, true],
      "Só o dono do Norvos dá e tira admin.",
      false,
    ],
  ] as const)("cargos: %s", async (_n, souDono, f, desligadas, dica, podeBanir) => {
    await abrir(f, souDono);
    const chaves = [...secao("Cargos no Norvos").querySelectorAll<HTMLInputElement>("input")];
    expect(chaves.map((c) => c.disabled)).toEqual(desligadas);
    expect(secao("Cargos no Norvos").textContent).toContain(dica);
    expect(!!botao("Banir", secao("Moderação"))).toBe(podeBanir);
    if (!chaves[1]!.disabled) {
      chaves[1]!.checked = true;
      chaves[1]!.dispatchEvent(new Event("change"));
      expect(enviados("cargo")).toEqual([{ cargo: "suporte", ativo: true }]);
    }
  });

  it("pontos: Tirar com 100 na caixa manda -100; selos mandam o contrário do que estão", async () => {
    await abrir({ selos_mao: ["founder"] });
    expect(secao("Pontos da lojinha").textContent).toContain("Tem 1.500 pontos.");
    botao("Tirar", secao("Pontos da lojinha"))?.click();
    expect(enviados("pontos")).toEqual([{ delta: -100 }]);
    botao("FOUNDER")?.click();
    botao("BRABO")?.click();
    expect(enviados("selo")).toEqual([
      { selo: "founder", ativo: false },
      { selo: "brabo", ativo: true },
    ]);
  });

  it("sessões 0: o botão fica desligado; com aparelhos, derruba e redesenha a ficha da resposta", async () => {
    await abrir({ sessoes: 0 });
    expect(botao("Derrubar o login em todos")?.disabled).toBe(true);
    expect(secao("Sessões").textContent).toContain("Logado em 0 aparelhos.");
    await abrir({ sessoes: 1 });
    expect(secao("Sessões").textContent).toContain("Logado em 1 aparelho.");
    const antes = buscas().length;
    respostaAcao = () => ({
      dados: ficha({
        sessoes: 0,
        historico: [{ quando: AGORA, quem: "Equipe", acao: "derrubou o login", detalhe: "1 aparelho" }],
      }),
    });
    botao("Derrubar o login em todos")?.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(ponte.chamadas.at(-2)).toEqual({ metodo: "POST", caminho: "/admin/pessoas/42/sessoes" });
    expect(secao("Histórico (o que a equipe fez com esta conta)").querySelector("li")?.textContent).toMatch(
      /^\d{2}\/\d{2} \d{2}:\d{2} Equipe derrubou o login: 1 aparelho$/,
    );
    expect(buscas()).toHaveLength(antes + 1);
  });

  it("a ação recusada põe o erro na linha e a ficha fica como estava", async () => {
    await abrir();
    respostaAcao = () => ({ status: 409, dados: { erro: "A pessoa tem só 1.500 pontos." } });
    botao("Tirar", secao("Pontos da lojinha"))?.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(corpo.querySelector(".adm-ficha > .erro")?.textContent).toBe("A pessoa tem só 1.500 pontos.");
    expect(secao("Pontos da lojinha").textContent).toContain("Tem 1.500 pontos.");
  });

  it("o resto da ficha: redes, Discord, moderação, banida, nota, PC e lives", async () => {
    await abrir({
      contas: { google: "g-1", discord: "d-2", steam: "" },
      visto_em: AGORA,
      ban: { ate: null, motivo: "Golpe" },
      discord: { banido: true, esta: false, cargos: [] },
      nota: "Já avisado.",
    });
    expect(corpo.querySelector(".adm-ficha-topo")?.textContent).toMatch(
      /^BBia@bia, conta 42, desde \d{2}\/\d{2}\/\d{4}, visto \d{2}\/\d{2} \d{2}:\d{2}Entra com: Google \(g-1\), Discord \(d-2\)GRÁTIS$/,
    );
    expect(corpo.querySelector(".adm-banido")?.textContent).toBe("Banido pra sempreMotivo: GolpeDesbanir");
    expect(secao("Discord").textContent).toContain("Banido no Discord do Norvos.");
    expect(secao("Moderação").textContent).toContain("1 chamado aberto por ela, 3 denúncias contra ela.");
    expect(botao("Banir", secao("Moderação"))).toBeUndefined();
    expect(corpo.querySelector<HTMLTextAreaElement>(".adm-nota")?.value).toBe("Já avisado.");
    botao("Desbanir")?.click();
    expect(enviados("desbanir")).toEqual([{ discord: true }]);
    botao("Ver o PC e as lives")?.click();
    expect(abertas).toEqual([["qualidade", 42]]);
  });

  describe("o diálogo de banir", () => {
    const dialogo = () => document.body.querySelector<HTMLElement>(".adm-janela")!;
    const texto = () => dialogo().querySelector<HTMLInputElement>(".adm-texto-motivo")!;

    it("Outro motivo mostra o campo; o texto só vai enquanto Outro motivo estiver escolhido", async () => {
      await abrir();
      botao("Banir", secao("Moderação"))?.click();
      expect(dialogo().querySelector(".dialogo-titulo")?.textContent).toBe("Banir Bia");
      expect(texto().hidden).toBe(true);
      botao("Outro motivo", dialogo())?.click();
      expect(texto().hidden).toBe(false);
      texto().value = "Golpe no chat";
      botao("Conteúdo +18", dialogo())?.click();
      expect(texto().hidden).toBe(true);
      botao("7 dias", dialogo())?.click();
      respostaAcao = () => ({ status: 500, dados: { erro: "Erro no servidor." } });
      const banir = botao("Banir Bia e tirar das salas agora", dialogo())!;
      banir.click();
      expect(banir.disabled).toBe(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(dialogo().querySelector(".erro")?.textContent).toBe("Erro no servidor.");
      expect(banir.disabled).toBe(false);
      botao("Outro motivo", dialogo())?.click();
      respostaAcao = () => ({ dados: ficha({ ban: { ate: AGORA + 7 * DIA, motivo: "Golpe no chat" } }) });
      banir.click();
      await vi.advanceTimersByTimeAsync(0);
      expect(enviados("banir")).toEqual([
        { motivo: "adulto", dias: 7, discord: true, sala: 0 },
        { motivo: "outro", dias: 7, discord: true, sala: 0, texto: "Golpe no chat" },
      ]);
      expect(document.body.querySelector(".adm-janela")).toBeNull();
      expect(corpo.querySelector(".adm-banido")?.textContent).toMatch(
        /^Banido até \d{2}\/\d{2} \d{2}:\d{2}Motivo: Golpe no chat/,
      );
    });
  });
});
