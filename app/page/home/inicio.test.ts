import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { contribuir, esvaziarPontos } from "../foundation/contribuicoes";
import { instalarPonteFalsa, type PonteFalsa, type Resposta } from "../foundation/teste/ponte-falsa";
import { type Conta, definirConta } from "../servicos/conta";
import { roteador } from "../servicos/navegacao";
import type { Sala } from "../servicos/sala";
import type { Navegacao } from "../servicos/telas";
import { montarInicio, ocupacao, PONTO_ITENS_CABECALHO, PONTO_VITRINE, type SalaPublica } from "./inicio";
import { vigiarTitulo } from "./teste/vigiar-titulo";

const { definirAtualizarTrilho } = roteador;

type Rotas = Record<string, Resposta | ((corpo: unknown) => Resposta)>;

let ponte: PonteFalsa;
let copiado: string[];
let nav: Navegacao & { registro: string[] };
let raiz: HTMLElement;

const sala = (extra: Partial<Sala> = {}): Sala => ({
  id: 4,
  nome: "Aion",
  codigo: "ABC-123",
  dono: true,
  publica: false,
  temporaria: false,
  convite_livre: true,
  ...extra,
});

function montar(
  conta: Conta | null,
  rotas: Rotas = {},
  flags: Parameters<typeof instalarPonteFalsa>[0] = {},
  mensagem?: string,
) {
  ponte = instalarPonteFalsa(flags);
  ponte.atender((m, c, corpo) => {
    const r = rotas[`${m} ${c}`];
    if (typeof r === "function") return r(corpo);
    return r ?? { status: 200, dados: c === "/salas" ? [] : {} };
  });
  definirConta(conta);
  const registro: string[] = [];
  nav = {
    registro,
    login: () => registro.push("login"),
    salas: (m?: string) => registro.push(`salas${m ? `:${m}` : ""}`),
    sala: (s: Sala) => registro.push(`sala:${s.id}`),
  };
  return montarInicio({ raiz, nav, ...(mensagem ? { mensagem } : {}) });
}

const q = <T extends Element = HTMLElement>(s: string) => raiz.querySelector<T & HTMLElement>(s)!;
const botao = (texto: string) =>
  [...raiz.querySelectorAll<HTMLButtonElement>("button")].find((b) => b.textContent?.trim() === texto)!;
const erro = () => q(".painel-salas .erro");
const espera = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  document.body.innerHTML = '<main id="raiz"></main>';
  raiz = document.getElementById("raiz")!;
  copiado = [];
  vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText: async (t: string) => void copiado.push(t) } });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

async function criar(nome: string) {
  botao("Criar sala").click();
  q<HTMLInputElement>("#campo-nome-sala").value = nome;
  q<HTMLFormElement>(".form-criar").dispatchEvent(new Event("submit", { cancelable: true }));
  await vi.waitFor(() => expect(raiz.querySelector(".sala-criada")).not.toBeNull());
}

describe("home: join by code", () => {
  it.each([
    ["abc 12-3x", "ABC-123"],
    ["a-b-c", "ABC"],
    ["çãoábc1", "OBC-1"],
  ])("typing %j leaves %j", (texto, esperado) => {
    montar({ id: 1, nome: "Ana" });
    const campo = q<HTMLInputElement>("#campo-codigo");
    campo.value = texto;
    campo.dispatchEvent(new Event("input"));
    expect(campo.value).toBe(esperado);
  });

  it("sends the field's text unchecked and shows the refusal in the error line", async () => {
    montar({ id: 1 }, { "POST /salas/entrar": { status: 404, dados: { erro: "Código não existe." } } });
    const campo = q<HTMLInputElement>("#campo-codigo");
    campo.value = "AB";
    q<HTMLFormElement>(".form-entrar").dispatchEvent(new Event("submit", { cancelable: true }));
    await vi.waitFor(() => expect(erro().textContent).toBe("Código não existe."));
    expect(ponte.chamadas).toContainEqual({ metodo: "POST", caminho: "/salas/entrar", corpo: { codigo: "AB" } });
    expect(erro().getAttribute("role")).toBe("alert");
  });

  it("opens the returned room", async () => {
    montar({ id: 1 }, { "POST /salas/entrar": { status: 200, dados: sala({ id: 9 }) } });
    q<HTMLFormElement>(".form-entrar").dispatchEvent(new Event("submit", { cancelable: true }));
    await vi.waitFor(() => expect(nav.registro).toEqual(["sala:9"]));
  });
});

describe("home: create", () => {
  it("a visitor has no privacy choice, sends publica false and sees the temporary line", async () => {
    montar(
      { id: 1, visitante: true },
      {
        "POST /salas": (corpo) => ({
          status: 200,
          dados: sala({ nome: (corpo as { nome: string }).nome, temporaria: true }),
        }),
      },
    );
    botao("Criar sala").click();
    expect(raiz.querySelector('input[name="privacidade"]')).toBeNull();
    expect(q(".nota-visitante").textContent).toContain("Sala temporária e privada");
    await criar("Minha");
    expect(ponte.chamadas).toContainEqual({
      metodo: "POST",
      caminho: "/salas",
      corpo: { nome: "Minha", publica: false },
    });
    expect(q(".sala-criada").textContent).toContain(
      "É temporária: entre com o Google, o Discord ou a Steam e ela fica sua.",
    );
  });

  it.each([
    ["privada", false, "Mande esse código pros amigos. Quem tiver o código entra."],
    ["publica", true, "A sala já aparece em Salas públicas. Quem tiver o código também entra."],
  ])("a %s room sends publica %s and explains it", async (opcao, publica, linha) => {
    montar(
      { id: 1 },
      { "POST /salas": (c) => ({ status: 200, dados: sala({ publica: (c as { publica: boolean }).publica }) }) },
    );
    botao("Criar sala").click();
    q<HTMLInputElement>(`input[value="${opcao}"]`).checked = true;
    await criar("X");
    expect(ponte.chamadas.find((c) => c.caminho === "/salas" && c.metodo === "POST")!.corpo).toEqual({
      nome: "X",
      publica,
    });
    expect(q(".sala-criada").textContent).toContain(linha);
  });

  it("draws the code as key caps, copies code and link, and keeps the panel across tab switches", async () => {
    montar({ id: 1 }, { "POST /salas": { status: 200, dados: sala({ nome: "<i>x</i>" }) } });
    await criar("x");
    expect(q(".sala-criada h3").textContent).toBe('Sala "<i>x</i>" criada');
    expect(raiz.querySelector(".sala-criada i")).toBeNull();
    expect([...raiz.querySelectorAll("kbd.tecla")].map((k) => k.textContent).join("")).toBe("ABC123");
    expect(q(".teclas").title).toBe("ABC-123");
    botao("Copiar código").click();
    await vi.waitFor(() => expect(botao("Copiado")).toBeTruthy());
    botao("Copiar link").click();
    await vi.waitFor(() => expect(botao("Link copiado")).toBeTruthy());
    expect(copiado).toEqual(["ABC-123", "https://norvos.app/s/ABC-123"]);
    botao("Entrar em sala").click();
    botao("Criar sala").click();
    expect(raiz.querySelector(".sala-criada")).not.toBeNull();
    botao("Entrar na sala").click();
    expect(nav.registro).toEqual(["sala:4"]);
  });

  it("a creation submitted from the keyboard leaves the focus on the panel's first button", async () => {
    montar({ id: 1 }, { "POST /salas": { status: 200, dados: sala({ nome: "x" }) } });
    botao("Criar sala").click();
    q<HTMLInputElement>("#campo-nome-sala").value = "x";
    q<HTMLInputElement>("#campo-nome-sala").focus();
    q<HTMLFormElement>(".form-criar").dispatchEvent(new Event("submit", { cancelable: true }));
    await vi.waitFor(() => expect(raiz.querySelector(".sala-criada")).not.toBeNull());
    expect(document.activeElement).toBe(botao("Copiar código"));
  });

  it("after a creation the own list and the rail show the new room", async () => {
    let criada = false;
    const trilho = vi.fn();
    definirAtualizarTrilho(trilho);
    montar(
      { id: 1 },
      {
        "POST /salas": () => {
          criada = true;
          return { status: 200, dados: sala({ nome: "Nova" }) };
        },
        "GET /salas": () => ({ status: 200, dados: criada ? [sala({ nome: "Nova" })] : [] }),
      },
    );
    await vi.waitFor(() => expect(q(".lista-salas").textContent).toContain("Nenhuma sala ainda."));
    await criar("Nova");
    await vi.waitFor(() => expect(q(".lista-salas").textContent).toContain("Sua sala privada, código ABC-123"));
    expect(trilho).toHaveBeenCalledOnce();
    definirAtualizarTrilho(() => {});
  });

  it.each([
    ["create", ".form-criar", "POST /salas"],
    ["join", ".form-entrar", "POST /salas/entrar"],
  ])("a second %s submit while the first is on its way sends nothing", async (_n, seletor, rota) => {
    let soltar: () => void = () => {};
    const espera = new Promise<void>((r) => {
      soltar = r;
    });
    montar({ id: 1 }, { [rota]: { status: 200, dados: sala() } });
    ponte.atender(async (m, c) => {
      if (`${m} ${c}` === rota) await espera;
      return { status: 200, dados: c === "/salas" && m === "GET" ? [] : sala() };
    });
    if (seletor === ".form-criar") botao("Criar sala").click();
    const form = q<HTMLFormElement>(seletor);
    form.dispatchEvent(new Event("submit", { cancelable: true }));
    form.dispatchEvent(new Event("submit", { cancelable: true }));
    expect(form.getAttribute("aria-busy")).toBe("true");
    soltar();
    await vi.waitFor(() => expect(form.hasAttribute("aria-busy")).toBe(false));
    expect(ponte.chamadas.filter((c) => `${c.metodo} ${c.caminho}` === rota)).toHaveLength(1);
  });

  it("copies nothing for a created room without a code and says why", async () => {
    montar({ id: 1 }, { "POST /salas": { status: 200, dados: sala({ codigo: null }) } });
    await criar("x");
    botao("Copiar link").click();
    await vi.waitFor(() => expect(erro().textContent).toBe("O dono fechou o convite: só ele manda o código e o link."));
    botao("Copiar código").click();
    await espera();
    expect(copiado).toEqual([]);
  });

  it.each([
    [
      "Copiar código",
      { writeText: () => Promise.reject(new DOMException("Document is not focused.", "NotAllowedError")) },
    ],
    ["Copiar link", undefined],
  ])("shows a clipboard failure of %s in Portuguese in the error line", async (rotulo, clipboard) => {
    montar({ id: 1 }, { "POST /salas": { status: 200, dados: sala() } });
    vi.stubGlobal("navigator", { ...navigator, clipboard });
    await criar("x");
    botao(rotulo).click();
    await vi.waitFor(() => expect(erro().textContent).toBe("Não deu pra copiar. Selecione e copie à mão."));
    expect(erro().hidden).toBe(false);
  });

  it("shows the service's refusal", async () => {
    montar({ id: 1 }, { "POST /salas": { status: 400, dados: { erro: "Você já tem salas demais." } } });
    botao("Criar sala").click();
    q<HTMLFormElement>(".form-criar").dispatchEvent(new Event("submit", { cancelable: true }));
    await vi.waitFor(() => expect(erro().textContent).toBe("Você já tem salas demais."));
  });
});

describe("home: lists", () => {
  it("shows the own rooms by owner and member with the delete button only for owners", async () => {
    montar(
      { id: 1 },
      {
        "GET /salas": {
          status: 200,
          dados: [
            sala({ id: 1, nome: "A", temporaria: true }),
            sala({ id: 2, nome: "B", dono: false, publica: true, codigo: null }),
          ],
        },
      },
    );
    await vi.waitFor(() => expect(raiz.querySelectorAll(".linha-sala")).toHaveLength(2));
    const [a, b] = [...raiz.querySelectorAll(".linha-sala")];
    expect(a!.textContent).toContain("Sua sala temporária, código ABC-123");
    expect(b!.textContent).toContain("Você é membro, sala pública");
    expect(a!.querySelector(".btn-perigo")!.getAttribute("title")).toBe("Apagar a sala A (some pra todo mundo)");
    expect(b!.querySelector(".btn-perigo")).toBeNull();
    b!.querySelector<HTMLButtonElement>(".btn-primario")!.click();
    expect(nav.registro).toEqual(["sala:2"]);
    expect(ponte.chamadas.filter((c) => c.caminho.includes("entrar"))).toEqual([]);
  });

  it("an empty own list says so", async () => {
    montar({ id: 1 });
    await vi.waitFor(() => expect(raiz.textContent).toContain("Nenhuma sala ainda. Crie uma ou entre com um código."));
  });

  it("a failed own list says so in place and tries again by itself, the rail with it, until the service is back", async () => {
    vi.useFakeTimers();
    const trilho = vi.fn();
    definirAtualizarTrilho(trilho);
    let fora = true;
    montar(
      { id: 1 },
      {
        "GET /salas": () =>
          fora ? { status: 0, dados: { erro: "Sem conexão com o servidor." } } : { status: 200, dados: [sala()] },
      },
    );
    const lista = () => q(".lista-salas").textContent;
    const pedidos = () => ponte.chamadas.filter((c) => c.caminho === "/salas").length;
    await vi.advanceTimersByTimeAsync(0);
    // each wait after a failure, in milliseconds: the texts and requests after it
    const visto: unknown[] = [[lista(), pedidos()]];
    for (const ms of [2000, 4000, 8000, 15000, 15000]) {
      await vi.advanceTimersByTimeAsync(ms);
      visto.push([lista(), pedidos()]);
    }
    const falha = "Sem conexão com o servidor. Tentando de novo...";
    expect(visto).toEqual([1, 2, 3, 4, 5, 6].map((n) => [falha, n]));
    expect([erro().hidden, trilho.mock.calls.length]).toEqual([true, 0]);
    fora = false;
    await vi.advanceTimersByTimeAsync(15000);
    expect(lista()).toContain("Sua sala privada, código ABC-123");
    expect(trilho).toHaveBeenCalledOnce();
    // back on its feet, it asks no more
    await vi.advanceTimersByTimeAsync(60000);
    expect(pedidos()).toBe(7);
    definirAtualizarTrilho(() => {});
  });

  it("a home taken down stops trying", async () => {
    vi.useFakeTimers();
    const limpar = montar({ id: 1 }, { "GET /salas": { status: 0, dados: { erro: "Sem conexão." } } });
    await vi.advanceTimersByTimeAsync(0);
    limpar();
    await vi.advanceTimersByTimeAsync(60000);
    expect(ponte.chamadas.filter((c) => c.caminho === "/salas")).toHaveLength(1);
  });

  it("delete by second click, and a wait past 4 s only arms again", async () => {
    vi.useFakeTimers();
    montar({ id: 1 }, { "GET /salas": { status: 200, dados: [sala({ id: 5, nome: "Velha" })] } });
    await vi.advanceTimersByTimeAsync(0);
    const apagar = () => q<HTMLButtonElement>(".linha-sala .btn-perigo");
    apagar().click();
    expect(apagar().textContent).toBe("Clique de novo pra apagar");
    await vi.advanceTimersByTimeAsync(4001);
    expect(apagar().textContent).toBe("Apagar");
    apagar().click();
    expect(ponte.chamadas.filter((c) => c.metodo === "DELETE")).toEqual([]);
    apagar().click();
    await vi.advanceTimersByTimeAsync(0);
    expect(ponte.chamadas).toContainEqual({ metodo: "DELETE", caminho: "/salas/5" });
    expect(nav.registro).toEqual(['salas:Sala "Velha" apagada.']);
  });

  it.each<[SalaPublica, string]>([
    [{ id: 1, nome: "a", pessoas: 0, ao_vivo: 2 }, "vazia agora"],
    [{ id: 1, nome: "a" }, "vazia agora"],
    [{ id: 1, nome: "a", pessoas: 3, ao_vivo: 0 }, "3 na sala"],
    [{ id: 1, nome: "a", pessoas: 3, ao_vivo: 1 }, "3 na sala, 1 ao vivo"],
  ])("occupancy of %j is %j", (s, esperado) => {
    expect(ocupacao(s)).toBe(esperado);
  });

  it("loads the public list on demand, once at a time, with admin delete buttons", async () => {
    let responder: (r: Resposta) => void = () => {};
    montar({ id: 1, selos: ["admin"] }, {});
    ponte.atender((_m, c) =>
      c === "/salas/publicas"
        ? new Promise<Resposta>((r) => (responder = r))
        : { status: 200, dados: c === "/salas" ? [] : {} },
    );
    botao("Mostrar salas públicas").click();
    expect(q(".lista-publicas").textContent).toBe("Carregando...");
    botao("Sem código? Veja as salas públicas").click();
    expect(ponte.chamadas.filter((c) => c.caminho === "/salas/publicas")).toHaveLength(1);
    responder({
      status: 200,
      dados: [
        { id: 3, nome: "Pub", dono_nome: "Bia", pessoas: 2, ao_vivo: 1, membro: true },
        { id: 4, nome: "Outra", dono_nome: "Caio", pessoas: 0, membro: false },
      ],
    });
    await vi.waitFor(() => expect(raiz.querySelectorAll(".lista-publicas .linha-sala")).toHaveLength(2));
    const [a, b] = [...raiz.querySelectorAll(".lista-publicas .linha-sala")];
    expect(a!.textContent).toContain("de Bia, 2 na sala, 1 ao vivo");
    expect(a!.querySelector<HTMLButtonElement>(".btn-primario")!.title).toBe("Abrir a sala Pub");
    expect(b!.querySelector<HTMLButtonElement>(".btn-primario")!.title).toBe("Entrar na sala Outra");
    expect(b!.textContent).toContain("vazia agora");
    expect(raiz.querySelectorAll(".lista-publicas .btn-perigo")).toHaveLength(2);
  });

  it.each<[string, Resposta, string]>([
    ["empty", { status: 200, dados: [] }, 'Nenhuma sala pública agora. Crie uma e marque "Pública".'],
    ["failed", { status: 500, dados: { erro: "x" } }, "Não deu pra carregar as salas públicas agora."],
  ])("a %s public list shows its own text", async (_n, resposta, texto) => {
    montar({ id: 1 }, { "GET /salas/publicas": resposta });
    botao("Mostrar salas públicas").click();
    await vi.waitFor(() => expect(q(".lista-publicas").textContent).toBe(texto));
    expect(erro().hidden).toBe(true);
  });

  it("joins a public room through its own path", async () => {
    montar(
      { id: 1 },
      {
        "GET /salas/publicas": { status: 200, dados: [{ id: 3, nome: "Pub", pessoas: 1 }] },
        "POST /salas/3/entrar": { status: 200, dados: sala({ id: 3 }) },
      },
    );
    botao("Mostrar salas públicas").click();
    await vi.waitFor(() => expect(raiz.querySelector(".lista-publicas .btn-primario")).not.toBeNull());
    q<HTMLButtonElement>(".lista-publicas .btn-primario").click();
    await vi.waitFor(() => expect(nav.registro).toEqual(["sala:3"]));
  });
});

describe("home: tabs and focus", () => {
  const ponteiro = (grosso: boolean) =>
    vi.stubGlobal("matchMedia", (consulta: string) => ({ matches: grosso && consulta === "(pointer: coarse)" }));

  it.each([
    ["a fine pointer", false],
    ["a coarse pointer", true],
  ])("with %s, choosing a tab empties the error line and focuses its field unless coarse", (_caso, grosso) => {
    ponteiro(grosso);
    montar({ id: 1 });
    const abaCriar = q("#aba-criar");
    abaCriar.focus();
    abaCriar.click();
    expect(document.activeElement).toBe(grosso ? abaCriar : q("#campo-nome-sala"));
    expect(abaCriar.getAttribute("aria-selected")).toBe("true");
    erro().textContent = "Algo deu errado.";
    erro().hidden = false;
    const abaEntrar = q("#aba-entrar");
    abaEntrar.focus();
    abaEntrar.click();
    expect(document.activeElement).toBe(grosso ? abaEntrar : q("#campo-codigo"));
    expect(erro().textContent).toBe("");
    expect(erro().hidden).toBe(true);
  });

  it("the link to the public rooms loads them, scrolls smoothly to the heading and focuses it without scrolling", async () => {
    const vigia = vigiarTitulo();
    try {
      montar({ id: 1 }, { "GET /salas/publicas": { status: 200, dados: [{ id: 3, nome: "Pub" }] } });
      botao("Sem código? Veja as salas públicas").click();
      await vi.waitFor(() => expect(document.activeElement?.id).toBe("titulo-publicas"));
      expect(raiz.querySelectorAll(".lista-publicas .linha-sala")).toHaveLength(1);
      expect(vigia.rolagens).toEqual([expect.objectContaining({ behavior: "smooth" })]);
      expect(vigia.focos).toEqual([{ preventScroll: true }]);
    } finally {
      vigia.desfazer();
    }
  });
});

describe("home: greeting, banners and counts", () => {
  it("greets the account, shows the notice as text and fills the online counter", async () => {
    montar(
      { id: 1, nome: "Ana" },
      { "GET /limite": { status: 200, dados: { online: 12 } } },
      {},
      "Sala <b>x</b> apagada.",
    );
    expect(q(".saudacao").textContent).toBe("Olá, Ana");
    expect(q(".aviso").textContent).toBe("Sala <b>x</b> apagada.");
    expect(raiz.querySelector(".aviso b")).toBeNull();
    await vi.waitFor(() => expect(q(".contador-online").hidden).toBe(false));
    expect(q(".contador-online").textContent).toBe("12 online0 transmitindo");
  });

  it("without an account greets with Suas salas; a limits answer without online shows no counter", async () => {
    montar(null, { "GET /limite": { status: 200, dados: { ao_vivo: 3 } } });
    expect(q(".saudacao").textContent).toBe("Suas salas");
    await espera();
    expect(q(".contador-online").hidden).toBe(true);
  });

  it.each([
    [{ web: true }, { id: 1, visitante: true }, [".faixa-navegador", ".faixa-visitante"]],
    [{ web: false }, { id: 1, visitante: true }, [".faixa-visitante"]],
    [{ web: true }, { id: 1 }, [".faixa-navegador"]],
    [{ web: false }, { id: 1 }, []],
  ])("flags %j and account %j show %j", (flags, conta, faixas) => {
    montar(conta, {}, flags);
    expect([...raiz.querySelectorAll(".faixa")].map((f) => `.${f.classList[1]}`)).toEqual(faixas);
  });

  it("the visitor banner's button goes to sign-in", () => {
    montar({ id: 1, visitante: true });
    botao("Criar conta grátis").click();
    expect(nav.registro).toEqual(["login"]);
  });
});

describe("home: what other areas add", () => {
  afterEach(() => esvaziarPontos());

  it("header items and showcases from several areas all show, in order; a failing one is left out", () => {
    const erroLog = vi.spyOn(console, "error").mockImplementation(() => {});
    const item = (texto: string) => Object.assign(document.createElement("button"), { textContent: texto });
    const reconstrucoes: (() => void)[] = [];
    contribuir(PONTO_ITENS_CABECALHO, "loja", (reconstruir) => {
      reconstrucoes.push(reconstruir);
      return [item("Loja")];
    });
    contribuir(PONTO_ITENS_CABECALHO, "quebra", () => {
      throw new Error("x");
    });
    contribuir(PONTO_ITENS_CABECALHO, "planos", () => [item("Planos")]);
    contribuir(PONTO_VITRINE, "vitrine", () => Object.assign(document.createElement("aside"), { id: "vitrine-a" }));
    contribuir(PONTO_VITRINE, "nada", () => null);
    contribuir(PONTO_VITRINE, "outra", () => Object.assign(document.createElement("aside"), { id: "vitrine-b" }));
    montar({ id: 1, nome: "Ana" });
    const cabecalho = [...q(".cabecalho-app").querySelectorAll("button")].map((b) => b.textContent);
    expect(cabecalho.filter((t) => t === "Loja" || t === "Planos")).toEqual(["Loja", "Planos"]);
    expect([...q(".inicio-corpo").querySelectorAll("aside")].map((a) => a.id)).toEqual(["vitrine-a", "vitrine-b"]);
    reconstrucoes[0]!();
    expect(nav.registro).toEqual(["salas"]);
    expect(erroLog).toHaveBeenCalled();
    erroLog.mockRestore();
  });
});
