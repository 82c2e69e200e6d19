import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EnderecoNavegador, SalaNoEndereco } from "../../bridge/norvo";
import { montarBanido } from "../accounts/banido";
import { instalarPonteFalsa, type PonteFalsa } from "../foundation/teste/ponte-falsa";
import { type Conta, contaAtual, definirConta } from "./conta";
import { PERGUNTA_SAIR_AO_VIVO, roteador } from "./navegacao";
import type { Sala } from "./sala";
import { definirGancho } from "./servico";
import { type NomeTela, registrarTela } from "./telas";

const {
  administracao,
  banir,
  codigoPendente,
  definirAtualizarTrilho,
  definirSalaPendente,
  estadoTela,
  exigirVinculo,
  nav,
  receberLink,
  reiniciar: reiniciarNavegacao,
  saiuPeloNavegador,
  salaAtualId,
  sobreposicaoAberta,
  tickPontos,
} = roteador;

const sala = (id: number, nome = `S${id}`): Sala => ({
  id,
  nome,
  codigo: "ABC-123",
  dono: true,
  publica: false,
  temporaria: false,
  convite_livre: true,
});

let ponte: PonteFalsa;
let registro: string[];
let trilhos: number;

function registrarFalsas() {
  for (const nome of ["login", "vincular", "salas", "sala", "admin"] as NomeTela[]) {
    registrarTela(nome, (ctx) => {
      registro.push(`monta:${nome}${ctx.mensagem ? `:${ctx.mensagem}` : ""}${ctx.sobreposto ? ":sobre" : ""}`);
      if (nome === "login")
        ctx.raiz.append(Object.assign(document.createElement("section"), { className: "login-form" }));
      ctx.raiz.querySelector(".login-form")?.append(document.createElement("h2"), document.createElement("form"));
      if (nome === "sala") ctx.raiz.append(Object.assign(document.createElement("div"), { className: "sala" }));
      if (nome === "admin") ctx.raiz.append(Object.assign(document.createElement("button"), { className: "adm-aba" }));
      return () => registro.push(`limpa:${nome}`);
    });
  }
  registrarTela("banido", montarBanido);
}

beforeEach(() => {
  document.body.innerHTML = '<main id="raiz"></main>';
  reiniciarNavegacao();
  definirConta(null);
  ponte = instalarPonteFalsa();
  registro = [];
  trilhos = 0;
  definirAtualizarTrilho(() => trilhos++);
  definirGancho("vincular", exigirVinculo);
  definirGancho("banido", banir);
  definirGancho("saiu", () => nav.login());
  registrarFalsas();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("navigation", () => {
  it("mounts one screen at a time, calling the previous cleanup and refreshing the rail", () => {
    definirConta({ id: 1 });
    nav.salas();
    nav.sala(sala(9));
    nav.login();
    expect(registro).toEqual(["monta:salas", "limpa:salas", "monta:sala", "limpa:sala", "monta:login"]);
    expect(estadoTela()).toBe("login");
    expect(salaAtualId()).toBeNull();
    expect(trilhos).toBe(3);
  });

  it.each([
    ["salas with a notice", () => nav.salas("Oi"), "salas", null, "monta:salas:Oi"],
    ["sala with a record", () => nav.sala(sala(4)), "sala", 4, "monta:sala"],
    ["login", () => nav.login(), "login", null, "monta:login"],
  ])("%s sets the state", (_n, acao, estado, id, montagem) => {
    definirConta({ id: 1 });
    acao();
    expect(estadoTela()).toBe(estado);
    expect(salaAtualId()).toBe(id);
    expect(registro).toEqual([montagem]);
  });

  it("shows the linking screen with the message for an account marked vincular", () => {
    definirConta({ id: 1, vincular: true });
    nav.salas("Pronto");
    expect(estadoTela()).toBe("login");
    expect(registro).toEqual(["monta:vincular:Pronto"]);
  });

  it("while banned, salas and sala do nothing and only login leaves", () => {
    definirConta({ id: 1 });
    banir("Motivo <b>x</b>");
    expect(document.querySelector(".banido p")!.textContent).toBe("Motivo <b>x</b>");
    expect(document.querySelector(".banido b")).toBeNull();
    banir("de novo");
    nav.salas();
    nav.sala(sala(2));
    expect(estadoTela()).toBe("banido");
    expect(registro).toEqual([]);
    nav.login();
    expect(estadoTela()).toBe("login");
  });

  it("the banned screen's button signs out whatever the service says", async () => {
    definirConta({ id: 1 });
    ponte.atender(() => ({ status: 500 }));
    banir("x");
    document.querySelector<HTMLButtonElement>(".banido button")!.click();
    await vi.waitFor(() => expect(estadoTela()).toBe("login"));
    expect(ponte.chamadas).toContainEqual({ metodo: "POST", caminho: "/sair" });
  });

  it("a 403 with both vincular and banido ends on the banned screen", async () => {
    definirConta({ id: 1 });
    nav.salas();
    ponte.atender(() => ({ status: 403, dados: { vincular: true, banido: true, erro: "Fora" } }));
    const { servico } = await import("./servico");
    await servico("GET", "/salas").catch(() => {});
    expect(registro).toEqual(["monta:salas", "limpa:salas", "monta:vincular", "limpa:vincular"]);
    expect(estadoTela()).toBe("banido");
    expect(document.querySelector(".banido p")!.textContent).toBe("Fora");
  });

  it("the linking hook marks the account once and stays put on sign-in", () => {
    definirConta({ id: 1 });
    nav.login();
    exigirVinculo();
    expect(estadoTela()).toBe("login");
    expect(registro).toEqual(["monta:login"]);
  });
});

describe("room links", () => {
  it("on the sign-in screen re-mounts it with the notice after the form heading, then joins after sign-in", async () => {
    nav.login();
    await receberLink("ABC-123");
    const aviso = document.querySelector(".login-form h2 + p.aviso")!;
    expect(aviso.textContent).toBe("Entre pra abrir a sala ABC-123.");
    ponte.atender((_m, caminho) => ({ status: 200, dados: caminho === "/salas/entrar" ? sala(7) : {} }));
    definirConta({ id: 1 });
    nav.salas();
    await vi.waitFor(() => expect(estadoTela()).toBe("sala"));
    expect(salaAtualId()).toBe(7);
    expect(ponte.chamadas).toContainEqual({ metodo: "POST", caminho: "/salas/entrar", corpo: { codigo: "ABC-123" } });
    expect(codigoPendente()).toBeNull();
    expect(registro).not.toContain("monta:salas");
  });

  it("a failed join shows home with the link notice", async () => {
    definirConta({ id: 1 });
    nav.salas();
    ponte.atender(() => ({ status: 404, dados: { erro: "Sala não existe." } }));
    await receberLink("XYZ-999");
    await vi.waitFor(() =>
      expect(registro).toContain(
        "monta:salas:Não deu pra entrar pelo link: Sala não existe. Peça um link novo pra quem criou a sala.",
      ),
    );
  });

  it.each([
    ["a 401 leaves sign-in in place", { status: 401, dados: { erro: "Entre de novo." } }, "login", ["monta:login"]],
    [
      "a linking answer leaves the linking screen in place",
      { status: 403, dados: { vincular: true } },
      "login",
      ["monta:vincular"],
    ],
  ])("joining by link: %s", async (_n, resposta, estadoFinal, ultimas) => {
    definirConta({ id: 1 });
    nav.salas();
    registro = [];
    ponte.atender(() => resposta);
    await receberLink("XYZ-999");
    await vi.waitFor(() => expect(estadoTela()).toBe(estadoFinal));
    await new Promise((r) => setTimeout(r, 0));
    expect(registro.filter((r) => r.startsWith("monta:"))).toEqual(ultimas);
  });

  it.each([
    ["declining keeps the room and leaves no pending code", "Ficar", "sala", null],
    ["confirming leaves the room for the new one", "Entrar", "salas", null],
  ])("in a room, %s", async (_n, botao, estadoFinal, pendenteFinal) => {
    definirConta({ id: 1 });
    nav.sala(sala(3));
    ponte.atender(() => ({ status: 500, dados: { erro: "x" } }));
    const p = receberLink("ABC-123");
    const pergunta = document.querySelector(".dialogo-pergunta")!;
    expect(pergunta.textContent).toContain("Sair da sala atual e entrar na sala ABC-123?");
    [...pergunta.querySelectorAll("button")].find((b) => b.textContent === botao)!.click();
    await p;
    expect(estadoTela()).toBe(estadoFinal);
    expect(codigoPendente()).toBe(pendenteFinal);
  });

  it("during start-up the code only waits", async () => {
    definirConta({ id: 1 });
    await receberLink("ABC-123");
    expect(codigoPendente()).toBe("ABC-123");
    expect(registro).toEqual([]);
  });
});

describe("the room in the browser's address", () => {
  /** The browser bridge's address, recording what the router asks of it. */
  function comEndereco() {
    const feito: string[] = [];
    const endereco: EnderecoNavegador = {
      mostrarSala: (s: SalaNoEndereco) => feito.push(`mostra:${s.id}`),
      tirarSala: () => feito.push("tira"),
      salaPendente: () => null,
      aoSairDaSala: () => () => {},
    };
    ponte = instalarPonteFalsa({ web: true, endereco });
    return feito;
  }

  it("every screen change puts the open room in the address or takes it out", () => {
    const feito = comEndereco();
    definirConta({ id: 1 });
    nav.salas();
    nav.sala(sala(9));
    nav.sala(sala(4));
    // the administration above the room leaves the room where it is
    administracao();
    nav.login();
    expect(feito).toEqual(["tira", "mostra:9", "mostra:4", "tira"]);
  });

  it.each([
    ["without a live leaves at once", false, null, "salas", []],
    ["during a live asks, and leaving leaves", true, "Sair da sala", "salas", []],
    ["during a live asks, and staying keeps the room and puts it back", true, "Ficar", "sala", ["mostra:3"]],
  ])("Back off a room %s", async (_n, aoVivo, botao, estadoFinal, depois) => {
    const feito = comEndereco();
    definirConta({ id: 1 });
    nav.sala(sala(3));
    feito.length = 0;
    const p = saiuPeloNavegador(aoVivo);
    const pergunta = document.querySelector(".dialogo-pergunta");
    if (botao) {
      expect(pergunta?.textContent).toContain(PERGUNTA_SAIR_AO_VIVO);
      [...pergunta!.querySelectorAll("button")].find((b) => b.textContent === botao)!.click();
    } else expect(pergunta).toBeNull();
    await p;
    expect(estadoTela()).toBe(estadoFinal);
    expect(feito).toEqual(estadoFinal === "salas" ? ["tira"] : depois);
  });

  it("a room left by other means while the question is open stays left", async () => {
    comEndereco();
    definirConta({ id: 1 });
    nav.sala(sala(3));
    const p = saiuPeloNavegador(true);
    nav.sala(sala(8));
    [...document.querySelectorAll<HTMLButtonElement>(".dialogo-pergunta button")]
      .find((b) => b.textContent === "Ficar")
      ?.click();
    await p;
    expect(salaAtualId()).toBe(8);
  });

  it.each([
    ["one of the person's rooms opens it", [sala(2), sala(42)], "sala", 42],
    ["one that is no longer theirs gives home", [sala(2)], "salas", null],
  ])("a room named by id at start-up: %s", async (_n, salas, estadoFinal, aberta) => {
    definirConta({ id: 1 });
    ponte.atender((_m, caminho) => ({ status: 200, dados: caminho === "/salas" ? salas : {} }));
    definirSalaPendente(42);
    nav.salas();
    expect(registro).toEqual([]);
    await vi.waitFor(() => expect(registro).toHaveLength(1));
    expect(estadoTela()).toBe(estadoFinal);
    expect(salaAtualId()).toBe(aberta);
    // taken once
    nav.salas();
    expect(ponte.chamadas.filter((c) => c.caminho === "/salas")).toHaveLength(1);
  });
});

describe("administration", () => {
  it("outside a room opens as a screen; in a room as an overlay that closes again", () => {
    definirConta({ id: 1, admin: true });
    nav.sala(sala(3));
    administracao();
    expect(sobreposicaoAberta()).toBe(true);
    expect(estadoTela()).toBe("sala");
    expect(document.querySelector<HTMLElement>("#raiz > .sala")!.inert).toBe(true);
    expect(document.activeElement?.className).toBe("adm-aba");
    administracao();
    expect(sobreposicaoAberta()).toBe(false);
    expect(document.querySelector(".adm-sobre")).toBeNull();
    expect(document.querySelector<HTMLElement>("#raiz > .sala")!.inert).toBe(false);
    nav.salas();
    administracao();
    expect(estadoTela()).toBe("admin");
    expect(registro).toEqual([
      "monta:sala",
      "monta:admin:sobre",
      "limpa:admin",
      "limpa:sala",
      "monta:salas",
      "limpa:salas",
      "monta:admin",
    ]);
  });

  it("mounting another screen closes the overlay first", () => {
    nav.sala(sala(3));
    administracao();
    nav.sala(sala(4));
    expect(sobreposicaoAberta()).toBe(false);
    expect(registro.slice(1)).toEqual(["monta:admin:sobre", "limpa:admin", "limpa:sala", "monta:sala"]);
  });
});

describe("points tick", () => {
  const pontos = () => ponte.chamadas.filter((c) => c.caminho === "/pontos" || c.caminho === "/presenca");

  it("sends at most one request per 30 s", () => {
    vi.useFakeTimers();
    definirConta({ id: 1 });
    nav.salas();
    tickPontos();
    expect(pontos()).toHaveLength(1);
    vi.advanceTimersByTime(29999);
    tickPontos();
    expect(pontos()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    tickPontos();
    expect(pontos()).toHaveLength(2);
  });

  it.each<[string, Conta | null]>([
    ["no account", null],
    ["an account marked vincular", { id: 1, vincular: true }],
  ])("does nothing for %s", (_n, conta) => {
    definirConta(conta);
    tickPontos();
    expect(pontos()).toHaveLength(0);
  });

  it("uses /presenca in the browser edition and /pontos in the app, handing the new total on", async () => {
    definirConta({ id: 1, pontos: 1 });
    ponte.atender(() => ({ status: 200, dados: { pontos: 42 } }));
    tickPontos();
    await vi.waitFor(() => expect(contaAtual()?.pontos).toBe(42));
    expect(pontos().map((c) => c.caminho)).toEqual(["/pontos"]);
    reiniciarNavegacao();
    ponte = instalarPonteFalsa({ web: true });
    tickPontos();
    expect(pontos().map((c) => c.caminho)).toEqual(["/presenca"]);
  });
});

describe("focus after a screen change", () => {
  const html = (raiz: HTMLElement, partes: string) => {
    // fixed fixture markup, no outside text
    raiz.insertAdjacentHTML("beforeend", partes);
  };
  let grosso: boolean;
  beforeEach(() => {
    grosso = false;
    vi.stubGlobal("matchMedia", (q: string) => ({
      matches: q === "(pointer: coarse)" && grosso,
      addEventListener() {},
      removeEventListener() {},
    }));
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ["the screen's h1, even after an h2", '<h2 id="b">Lista</h2><h1 id="a">Suas salas</h1>', "a"],
    ["an h2 when there is no h1", '<p>texto</p><h2 id="a">Entrar</h2>', "a"],
    ["not a hidden heading", '<div hidden><h1 id="b">Oculto</h1></div><h2 id="a">Visível</h2>', "a"],
    ["the field the screen focused itself", '<h1>Salas</h1><input id="a" data-foca>', "a"],
    [
      "an open dialog's card",
      '<h1>Sala</h1><div role="dialog" aria-modal="true"><button id="a" data-foca>Ok</button></div>',
      "a",
    ],
    ["nothing without a heading", "<p>texto</p>", "body"],
  ])("goes to %s", (_, partes, esperado) => {
    registrarTela("salas", (ctx) => {
      html(ctx.raiz, partes);
      ctx.raiz.querySelector<HTMLElement>("[data-foca]")?.focus();
    });
    const antigo = document.createElement("button");
    document.getElementById("raiz")!.append(antigo);
    antigo.focus();
    definirConta({ id: 1 });
    nav.salas();
    const ativo = document.activeElement;
    expect(ativo === document.body ? "body" : ativo?.id).toBe(esperado);
    if (ativo?.tagName.startsWith("H")) expect(ativo.getAttribute("tabindex")).toBe("-1");
  });

  it("a dialog opened over the screen, with the focus still on the page, keeps the heading out of it", () => {
    registrarTela("salas", (ctx) => {
      html(ctx.raiz, "<h1>Suas salas</h1>");
      html(document.body, '<div role="dialog" aria-modal="true"><p>Aviso</p></div>');
    });
    definirConta({ id: 1 });
    nav.salas();
    expect(document.activeElement).toBe(document.body);
  });

  it("on a touch screen the focus is not moved", () => {
    grosso = true;
    registrarTela("salas", (ctx) => html(ctx.raiz, "<h1>Suas salas</h1>"));
    definirConta({ id: 1 });
    nav.salas();
    expect(document.activeElement).toBe(document.body);
  });

  it("moves without scrolling the page", () => {
    registrarTela("salas", (ctx) => html(ctx.raiz, "<h1>Suas salas</h1>"));
    const focar = vi.spyOn(HTMLElement.prototype, "focus");
    definirConta({ id: 1 });
    nav.salas();
    expect(focar).toHaveBeenCalledWith({ preventScroll: true });
    focar.mockRestore();
  });
});
