import { afterEach, describe, expect, it, vi } from "vitest";
import { type AmbienteWeb, codigoDoHash, criarPonteWeb, hashDaSala, idDoHash } from "./ponte-web";

interface Pedido {
  url: string;
  init: RequestInit;
}

function ambiente(responder: (p: Pedido) => Promise<Response> | Response, extra: Partial<AmbienteWeb> = {}) {
  const pedidos: Pedido[] = [];
  let hash = "";
  const limpezas: string[] = [];
  const ouvintes = new Set<() => void>();
  // the page's history entries, by their hash, and the current one
  const entradas = [""];
  let atual = 0;
  const navegacoes = new Set<() => void>();
  let perguntaAoSair = false;
  const amb: AmbienteWeb = {
    origem: "http://127.0.0.1:4000",
    host: "127.0.0.1",
    versao: "1.0.0",
    buscar: (async (url: string, init: RequestInit) => {
      const p = { url, init };
      pedidos.push(p);
      return responder(p);
    }) as typeof fetch,
    cookies: () => "a=b; norvos_tem_sessao=1",
    limparDica: () => limpezas.push("dica"),
    hash: () => hash,
    limparHash: () => {
      hash = "";
    },
    aoMudarHash(f) {
      ouvintes.add(f);
      return () => ouvintes.delete(f);
    },
    irPara(h, novaEntrada) {
      if (novaEntrada) entradas.splice(++atual, entradas.length, h);
      else entradas[atual] = h;
      hash = h;
    },
    aoNavegar(f) {
      navegacoes.add(f);
      return () => navegacoes.delete(f);
    },
    perguntarAoSair(sim) {
      perguntaAoSair = sim;
    },
    ...extra,
  };
  /** Back (-1) or Forward (+1), as the browser runs it: the pop, then a hash change if the hash changed. */
  const andar = (passo: number) => {
    atual += passo;
    const antes = hash;
    hash = entradas[atual] ?? "";
    for (const f of [...navegacoes]) f();
    if (hash !== antes) for (const f of [...ouvintes]) f();
  };
  return {
    norvo: criarPonteWeb(amb),
    pedidos,
    limpezas,
    mudarHash(h: string) {
      hash = h;
      for (const f of [...ouvintes]) f();
    },
    definirHash(h: string) {
      hash = h;
    },
    hash: () => hash,
    historico: () => ({ entradas: [...entradas], atual }),
    voltar: () => andar(-1),
    avancar: () => andar(1),
    perguntaAoSair: () => perguntaAoSair,
  };
}

const json = (corpo: unknown, status = 200, cabecalhos: Record<string, string> = {}) =>
  new Response(JSON.stringify(corpo), { status, headers: { "content-type": "application/json", ...cabecalhos } });

describe("browser bridge: api", () => {
  afterEach(() => vi.useRealTimers());

  it("calls the service of its own origin with the version, the web mark and the cookie", async () => {
    const a = ambiente(() => json({ id: 1 }));
    expect(await a.norvo.api("POST", "/salas", { nome: "x" })).toEqual({ ok: true, status: 200, dados: { id: 1 } });
    const [p] = a.pedidos;
    expect(p!.url).toBe("http://127.0.0.1:4000/wp-json/norvo/v1/salas");
    expect(p!.init.method).toBe("POST");
    expect(p!.init.credentials).toBe("same-origin");
    expect(p!.init.headers).toEqual({
      "Content-Type": "application/json",
      "X-Norvos-Versao": "1.0.0",
      "X-Norvos-Web": "1",
    });
    expect(p!.init.body).toBe('{"nome":"x"}');
  });

  it("sends no body on GET", async () => {
    const a = ambiente(() => json([]));
    await a.norvo.api("GET", "/salas", { x: 1 });
    expect(a.pedidos[0]!.init.body).toBeUndefined();
  });

  it.each([
    ["get", "/eu"],
    ["TRACE", "/eu"],
    ["GET", "eu"],
    ["GET", "/../segredo"],
    ["GET", "//outro.host/x"],
    ["GET", "/a%2fb"],
    ["GET", "/busca?q=a#b"],
    ["GET", "/ação"],
  ])("refuses %s %s with 400 and no traffic", async (metodo, caminho) => {
    const a = ambiente(() => json({}));
    expect(await a.norvo.api(metodo, caminho)).toEqual({ ok: false, status: 400, dados: { erro: "Pedido inválido." } });
    expect(a.pedidos).toEqual([]);
  });

  it("refuses a body that cannot become JSON", async () => {
    const a = ambiente(() => json({}));
    const ciclo: Record<string, unknown> = {};
    ciclo.eu = ciclo;
    expect((await a.norvo.api("POST", "/x", ciclo)).status).toBe(400);
    expect(a.pedidos).toEqual([]);
  });

  it.each([
    [
      "a failure keeps its erro",
      () => json({ erro: "Sala não existe." }, 404),
      { ok: false, status: 404, dados: { erro: "Sala não existe." } },
    ],
    [
      "a body that is no JSON",
      () => new Response("<html>502</html>", { status: 502 }),
      { ok: false, status: 502, dados: { erro: "Erro 502 no servidor." } },
    ],
    [
      "sessao never reaches the page",
      () => json({ sessao: "segredo", usuario: { id: 3 } }),
      { ok: true, status: 200, dados: { usuario: { id: 3 } } },
    ],
    [
      "no answer",
      () => Promise.reject(new TypeError("falhou")),
      { ok: false, status: 0, dados: { erro: "Sem conexão com o 127.0.0.1." } },
    ],
  ])("%s", async (_n, responder, esperado) => {
    const a = ambiente(responder);
    expect(await a.norvo.api("GET", "/eu")).toEqual(esperado);
  });

  it.each([
    ["1.0.0", "1.2.0", { atual: "1.0.0", minima: "1.2.0" }],
    ["1.2.0", "1.2.0", undefined],
    ["2.0.0", "1.9.9", undefined],
  ])("version %s against minimum %s", async (versao, minima, esperado) => {
    const a = ambiente(() => json({}, 200, { "x-norvos-versao-minima": minima }), { versao });
    expect((await a.norvo.api("GET", "/eu")).desatualizado).toEqual(esperado);
  });

  it.each([
    ["a 401 on /eu", "GET", "/eu", 401, ["dica"]],
    ["a 401 on /salas?x=1", "GET", "/salas?x=1", 401, ["dica"]],
    ["a 401 on /login (wrong password)", "POST", "/login", 401, []],
    ["a 401 on a provider result", "GET", "/entrar/discord/resultado", 401, []],
    ["a signed-out /sair", "POST", "/sair", 200, ["dica"]],
    ["a failed /sair", "POST", "/sair", 500, []],
    ["a 403", "GET", "/eu", 403, []],
  ])("%s: hint cookie cleared %j", async (_n, metodo, caminho, status, esperado) => {
    const a = ambiente(() => json({ erro: "x" }, status));
    await a.norvo.api(metodo, caminho);
    expect(a.limpezas).toEqual(esperado);
  });

  it("gives up after 30 s without an answer", async () => {
    vi.useFakeTimers();
    const a = ambiente(
      (p) =>
        new Promise<Response>((_r, rejeitar) => {
          p.init.signal?.addEventListener("abort", () => rejeitar(new DOMException("abortado", "AbortError")));
        }),
    );
    const r = a.norvo.api("GET", "/eu");
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await r).toEqual({ ok: false, status: 0, dados: { erro: "Sem conexão com o 127.0.0.1." } });
  });
});

describe("browser bridge: session, links and flags", () => {
  it.each([
    ["norvos_tem_sessao=1", true],
    ["x=1; norvos_tem_sessao=1; y=2", true],
    ["norvos_tem_sessao=0", false],
    ["outro_norvos_tem_sessao=1", false],
    ["", false],
  ])("cookies %j: session %s", async (cookies, esperado) => {
    const a = ambiente(() => json({}), { cookies: () => cookies });
    expect(await a.norvo.temSessao()).toBe(esperado);
  });

  it.each([
    ["#/sala/ABC-123", "ABC-123"],
    ["#/sala/abc123", "ABC-123"],
    ["#/sala/abc%20123", "ABC-123"],
    ["#/sala/AB-12", null],
    ["#/sala/%E0%A4%A", null],
    ["#/salas", null],
    ["", null],
  ])("hash %j gives %j", (hash, codigo) => {
    expect(codigoDoHash(hash)).toBe(codigo);
  });

  it("takes the pending code once and clears the hash", async () => {
    const a = ambiente(() => json({}));
    a.definirHash("#/sala/ABC-123");
    expect(await a.norvo.linkPendente()).toBe("ABC-123");
    expect(a.hash()).toBe("");
    expect(await a.norvo.linkPendente()).toBeNull();
  });

  it("tells hash changes to every subscriber; unsubscribing one keeps the other and twice is harmless", () => {
    const a = ambiente(() => json({}));
    const um: string[] = [];
    const dois: string[] = [];
    const parar = a.norvo.aoReceberLink((c) => um.push(c));
    a.norvo.aoReceberLink((c) => dois.push(c));
    parar();
    parar();
    a.mudarHash("#/sala/xyz987");
    expect(um).toEqual([]);
    expect(dois).toEqual(["XYZ-987"]);
  });

  it("is the browser edition with failure values for what only the app does", async () => {
    const a = ambiente(() => json({}));
    const n = a.norvo;
    expect([n.web, n.diag, n.pontoMs, n.capturaPropria, n.android]).toEqual([true, false, 300000, false, undefined]);
    expect(await n.versao()).toBe("1.0.0");
    expect(await n.avisoEntrada()).toBe("");
    expect(await n.estadoAtualizacao()).toBeNull();
    expect(await n.fontes()).toEqual([]);
    expect(await n.iniciarCaptura("x", 1, 1, 1)).toBe(0);
    expect(await n.iniciarSom("x")).toBe(false);
    expect((await n.entrarCom("discord")).ok).toBe(false);
    expect(typeof n.aoAtualizar(() => {})).toBe("function");
    expect(Object.isFrozen(n)).toBe(true);
  });
});

describe("browser bridge: the room in the address", () => {
  it.each([
    [{ id: 5, codigo: "ABC-123" }, "#/sala/ABC-123"],
    [{ id: 5, codigo: "abc123" }, "#/sala/ABC-123"],
    [{ id: 5, codigo: null }, "#/sala/id/5"],
    [{ id: 12, codigo: "" }, "#/sala/id/12"],
  ])("room %j is at %j", (sala, hash) => {
    expect(hashDaSala(sala)).toBe(hash);
  });

  it.each([
    ["#/sala/id/5", 5],
    ["#/sala/id/0", null],
    ["#/sala/id/05", null],
    ["#/sala/id/5x", null],
    ["#/sala/id/1234567890123456", null],
    ["#/sala/ABC-123", null],
  ])("hash %j names room id %j", (hash, id) => {
    expect(idDoHash(hash)).toBe(id);
  });

  it("a room opened gets an entry of its own, the next room takes its place, leaving it clears it in place", () => {
    const a = ambiente(() => json({}));
    const e = a.norvo.endereco!;
    e.mostrarSala({ id: 5, codigo: "ABC-123" });
    expect(a.historico()).toEqual({ entradas: ["", "#/sala/ABC-123"], atual: 1 });
    e.mostrarSala({ id: 5, codigo: "ABC-123" });
    e.mostrarSala({ id: 7, codigo: null });
    expect(a.historico()).toEqual({ entradas: ["", "#/sala/id/7"], atual: 1 });
    e.tirarSala();
    expect(a.historico()).toEqual({ entradas: ["", ""], atual: 1 });
  });

  it("Back off the room tells once, with whether a live ran; the hash link listeners hear no code", async () => {
    const a = ambiente(() => json({}));
    const e = a.norvo.endereco!;
    const saidas: boolean[] = [];
    const links: string[] = [];
    e.aoSairDaSala((aoVivo) => saidas.push(aoVivo));
    a.norvo.aoReceberLink((c) => links.push(c));
    e.mostrarSala({ id: 5, codigo: "ABC-123" });
    await a.norvo.transmissao(true, false);
    expect(a.perguntaAoSair()).toBe(true);
    a.voltar();
    expect(saidas).toEqual([true]);
    // kept by the person: the room is put back as a new entry, and the next Back tells again
    e.mostrarSala({ id: 5, codigo: "ABC-123" });
    expect(a.historico()).toEqual({ entradas: ["", "#/sala/ABC-123"], atual: 1 });
    await a.norvo.transmissao(false, false);
    expect(a.perguntaAoSair()).toBe(false);
    a.voltar();
    expect(saidas).toEqual([true, false]);
    // Forward into the room comes as its link, like any other
    a.avancar();
    expect(saidas).toEqual([true, false]);
    expect(links).toEqual(["ABC-123"]);
  });

  it("a pop outside a room, or after unsubscribing, tells nothing", () => {
    const a = ambiente(() => json({}));
    const e = a.norvo.endereco!;
    const saidas: boolean[] = [];
    const parar = e.aoSairDaSala((aoVivo) => saidas.push(aoVivo));
    e.mostrarSala({ id: 5, codigo: null });
    e.tirarSala();
    a.voltar();
    expect(saidas).toEqual([]);
    e.mostrarSala({ id: 5, codigo: null });
    parar();
    a.voltar();
    expect(saidas).toEqual([]);
  });

  it("a room named by id is taken once at start-up; a code is left to the link", () => {
    const a = ambiente(() => json({}));
    a.definirHash("#/sala/ABC-123");
    expect(a.norvo.endereco!.salaPendente()).toBeNull();
    expect(a.hash()).toBe("#/sala/ABC-123");
    a.definirHash("#/sala/id/42");
    expect(a.norvo.endereco!.salaPendente()).toBe(42);
    expect(a.hash()).toBe("");
    expect(a.norvo.endereco!.salaPendente()).toBeNull();
  });
});

describe("browser bridge: sign-in through the service, Google included", () => {
  afterEach(() => vi.useRealTimers());

  function comAbas(responder: (p: Pedido) => Response, abas: "abre" | "recusa" = "abre") {
    const eventos: string[] = [];
    const a = ambiente(responder, {
      abrirAba: () => {
        if (abas === "recusa") return null;
        eventos.push("aba");
        return { ir: (url) => eventos.push(`ir ${url}`), fechar: () => eventos.push("fechar") };
      },
    });
    return { ...a, eventos };
  }

  const caminho = (p: Pedido) => p.url.replace("http://127.0.0.1:4000/wp-json/norvo/v1", "");
  /** Only timeouts and the clock are fake: the PKCE digest runs for real, so the test waits for it. */
  const relogioFalso = () => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  // Bounded by the real clock, which the fake timers leave alone: the sign-in's digest runs off the
  // main thread and takes longer on a loaded machine than a fixed count of turns.
  async function ate(condicao: () => boolean) {
    const fim = process.hrtime.bigint() + 5_000_000_000n;
    while (!condicao() && process.hrtime.bigint() < fim) await new Promise((r) => setImmediate(r));
    expect(condicao()).toBe(true);
  }
  const corpo = (p: Pedido) => JSON.parse(String(p.init.body)) as Record<string, unknown>;

  /** The service: /iniciar gives an address, then `resultados` answer the polls in turn. */
  function servico(resultados: [number, unknown][]) {
    return (p: Pedido) => {
      if (caminho(p).endsWith("/iniciar")) return json({ url: "https://provedor.exemplo/auth?x=1", estado: "e1" });
      const [status, dados] = resultados.shift() ?? [202, { pendente: true }];
      return json(dados, status);
    };
  }

  it("Google: opens a tab at the click, sends it to the provider and polls every 1500 ms until the answer", async () => {
    relogioFalso();
    const a = comAbas(
      servico([
        [202, { pendente: true }],
        [200, { usuario: { id: 7 } }],
      ]),
    );
    const r = a.norvo.entrarComGoogle();
    expect(a.eventos).toEqual(["aba"]);
    await ate(() => a.eventos.length === 2);
    await vi.advanceTimersByTimeAsync(1499);
    expect(a.pedidos.map(caminho)).toEqual(["/entrar/google/iniciar"]);
    expect(a.eventos).toEqual(["aba", "ir https://provedor.exemplo/auth?x=1"]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(1500);
    expect(await r).toEqual({ ok: true, status: 200, dados: { usuario: { id: 7 } } });
    const [iniciar, poll] = a.pedidos;
    expect(corpo(iniciar!)).toEqual({ desafio: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/), conectar: false });
    expect(corpo(poll!)).toEqual({ estado: "e1", verificador: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) });
    const { desafio } = corpo(iniciar!) as { desafio: string };
    const { verificador } = corpo(poll!) as { verificador: string };
    const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", new TextEncoder().encode(verificador)));
    expect(Buffer.from(digest).toString("base64url")).toBe(desafio);
    expect(a.pedidos).toHaveLength(3);
  });

  it.each([
    [
      "a provider nobody brokers",
      () => comAbas(servico([])),
      "orkut",
      { ok: false, status: 400, dados: { erro: "Esse login não existe." } },
      [],
    ],
    [
      "a tab the browser refused",
      () => comAbas(servico([]), "recusa"),
      "discord",
      { ok: false, status: 0, dados: { erro: "Não deu pra abrir o navegador." } },
      [],
    ],
    [
      "a start the service refused",
      () => comAbas(() => json({ erro: "Você não está conectado. Entre de novo." }, 401)),
      "steam",
      { ok: false, status: 401, dados: { erro: "Você não está conectado. Entre de novo." } },
      ["aba", "fechar"],
    ],
  ])("%s ends at once", async (_n, montar, provedor, esperado, eventos) => {
    const a = montar();
    expect(await a.norvo.entrarCom(provedor, true)).toEqual(esperado);
    expect(a.eventos).toEqual(eventos);
  });

  it("a second click makes the first end with Login cancelado. at its next poll", async () => {
    relogioFalso();
    const a = comAbas(servico([]));
    const primeiro = a.norvo.entrarCom("discord");
    await ate(() => a.eventos.length === 2);
    const segundo = a.norvo.entrarCom("steam");
    await ate(() => a.eventos.length === 4);
    await vi.advanceTimersByTimeAsync(1500);
    expect(await primeiro).toEqual({ ok: false, status: 0, dados: { erro: "Login cancelado." } });
    expect(a.pedidos.map(caminho)).toEqual([
      "/entrar/discord/iniciar",
      "/entrar/steam/iniciar",
      "/entrar/steam/resultado",
    ]);
    await vi.advanceTimersByTimeAsync(180_000);
    expect(await segundo).toEqual({ ok: false, status: 0, dados: { erro: "O login demorou demais. Tente de novo." } });
  });
});
