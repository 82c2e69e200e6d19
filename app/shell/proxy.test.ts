import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { montarUrl, validarPedido } from "../bridge/pedido";
import { documentoComConexoes, fontesDaConstrucao } from "../politica-conteudo.mjs";
import { CONSTRUCAO } from "./configuracao";
import { EncriptacaoMemoria } from "./plataforma/teste/memoria";
import { lerMidiaPermitida } from "./politica-midia";
import { conferirConta, criarProxy, LIMITE_CORPO_RESPOSTA, type Pedir } from "./proxy";
import { ARQUIVO_APARELHO, ARQUIVO_CONTA, ARQUIVO_SESSAO, ArmazemSessao } from "./sessao";

interface Recebido {
  metodo: string;
  url: string;
  cabecalhos: IncomingHttpHeaders;
  corpo: string;
}

type Resposta = { status?: number; corpo?: string; cabecalhos?: Record<string, string>; atraso?: number };

let servidor: Server;
let base: string;
let recebidos: Recebido[];
let responder: (r: Recebido) => Resposta;

beforeAll(async () => {
  servidor = createServer((req, res) => {
    let corpo = "";
    req.on("data", (c) => (corpo += c));
    req.on("end", () => {
      const r: Recebido = { metodo: req.method ?? "", url: req.url ?? "", cabecalhos: req.headers, corpo };
      recebidos.push(r);
      const a = responder(r);
      const fim = () => {
        res.writeHead(a.status ?? 200, { "content-type": "application/json", ...a.cabecalhos });
        res.end(a.corpo ?? "{}");
      };
      if (a.atraso) setTimeout(fim, a.atraso);
      else fim();
    });
  });
  await new Promise<void>((r) => servidor.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}/wp-json/norvo/v1`;
});
afterAll(async () => {
  servidor.closeAllConnections();
  await new Promise((r) => servidor.close(r));
});

let pasta: string;
let armazem: ArmazemSessao;
let encriptacao: EncriptacaoMemoria;
let erros: string[];
let api: Pedir;

beforeEach(() => {
  pasta = mkdtempSync(join(tmpdir(), "norvos-proxy-"));
  encriptacao = new EncriptacaoMemoria();
  armazem = new ArmazemSessao(pasta, encriptacao, "linux");
  recebidos = [];
  erros = [];
  responder = () => ({ corpo: "{}" });
  api = criarProxy({ base, versao: "1.35.31", sessao: armazem, erro: (l) => erros.push(l), tempoLimiteMs: 400 });
});
afterEach(() => rmSync(pasta, { recursive: true, force: true }));

const json = (v: unknown) => JSON.stringify(v);
function tokenCom(carga: unknown): string {
  return `h.${Buffer.from(JSON.stringify(carga)).toString("base64url")}.s`;
}

describe("request validation", () => {
  it.each([
    ["get", "/eu"],
    ["HEAD", "/eu"],
    [1, "/eu"],
    ["GET", "salas"],
    ["GET", "/salas//1"],
    ["GET", "/a/../b"],
    ["GET", "/busca?q=a b"],
    ["GET", "/busca?q=a#b"],
    ["GET", "/busca?q=a\\b"],
    ["GET", "/busca?q=a\tb"],
    ["GET", "/a b"],
    ["GET", "/a\\b"],
    ["GET", "/a<b>"],
    ["GET", "/ação"],
    ["GET", "/%2e%2e/segredo"],
    ["GET", "/%2E%2E/segredo"],
    ["GET", "/a%2fb"],
    ["GET", "/a%2Fb"],
    ["GET", "/a%5cb"],
    ["GET", "/a%5Cb"],
    ["GET", null],
    ["GET", ""],
  ])("%j %j answers 400 without traffic", async (metodo, caminho) => {
    expect(await api(metodo, caminho)).toEqual({ ok: false, status: 400, dados: { erro: "Pedido inválido." } });
    expect(recebidos).toEqual([]);
  });

  it.each([
    ["GET", "/limite?na_sala=1"],
    ["GET", "/"],
    ["DELETE", "/salas/1"],
    ["PATCH", "/perfil/a_b-c.d,e:f~g+h@i%20j"],
    ["GET", "/busca?q=%2e%2e/x"],
  ])("%s %s is valid", (metodo, caminho) => {
    expect(validarPedido(metodo, caminho)).not.toBeNull();
  });

  it("keeps every built address under the service base", () => {
    expect(montarUrl("http://h/wp-json/norvo/v1", "/eu")?.href).toBe("http://h/wp-json/norvo/v1/eu");
    expect(montarUrl("http://h/wp-json/norvo/v1", "/.")?.pathname).toBe("/wp-json/norvo/v1/");
    expect(montarUrl("http://h/wp-json/norvo/v1", "@outro")).toBeNull();
    expect(montarUrl("http://h/wp-json/norvo/v1", "/../../x")).toBeNull();
  });

  it("refuses a body that has no JSON text", async () => {
    expect((await api("POST", "/x", { n: 10n })).status).toBe(400);
    expect(recebidos).toEqual([]);
  });
});

describe("sending", () => {
  it("sends the method, whole path, body and the three headers", async () => {
    armazem.gravarToken("tok-1");
    responder = () => ({ status: 201, corpo: json({ feito: true }) });
    const r = await api("POST", "/salas?x=1", { nome: "Sala" });
    expect(r).toEqual({ ok: true, status: 201, dados: { feito: true } });
    const [p] = recebidos;
    expect(p?.metodo).toBe("POST");
    expect(p?.url).toBe("/wp-json/norvo/v1/salas?x=1");
    expect(p?.corpo).toBe('{"nome":"Sala"}');
    expect(p?.cabecalhos["content-type"]).toBe("application/json");
    expect(p?.cabecalhos["x-norvos-versao"]).toBe("1.35.31");
    expect(p?.cabecalhos["x-lurvo-sessao"]).toBe("tok-1");
  });

  it("sends no session header and no body when there is none", async () => {
    await api("DELETE", "/salas/3");
    expect(recebidos[0]?.cabecalhos["x-lurvo-sessao"]).toBeUndefined();
    expect(recebidos[0]?.corpo).toBe("");
  });

  it("reads the token at the start of each request", async () => {
    await api("GET", "/a");
    armazem.gravarToken("depois");
    await api("GET", "/b");
    expect(recebidos.map((r) => r.cabecalhos["x-lurvo-sessao"])).toEqual([undefined, "depois"]);
  });

  it.each([
    [404, json({ erro: "Sala não encontrada." }), false, { erro: "Sala não encontrada." }],
    [500, "<html>falhou</html>", false, { erro: "Erro 500 no servidor." }],
    [200, "", true, { erro: "Erro 200 no servidor." }],
    [204, "", true, { erro: "Erro 204 no servidor." }],
    [200, json([1, 2]), true, [1, 2]],
  ])("status %i with body %j answers ok %s", async (status, corpo, ok, dados) => {
    responder = () => ({ status, corpo });
    expect(await api("GET", "/x")).toEqual({ ok, status, dados });
  });

  it("refuses to send a body over 1 MiB", async () => {
    const grande = { texto: "x".repeat(1024 * 1024) };
    expect(await api("POST", "/x", grande)).toEqual({ ok: false, status: 400, dados: { erro: "Pedido inválido." } });
    expect(recebidos).toEqual([]);
    await api("POST", "/x", { texto: "x".repeat(1024 * 1024 - 20) });
    expect(recebidos).toHaveLength(1);
  });

  it.each([
    ["with its length declared", {}],
    ["sent in chunks", { "transfer-encoding": "chunked" }],
  ])("does not buffer an answer past its limit %s", async (_caso, cabecalhos) => {
    const tamanho = LIMITE_CORPO_RESPOSTA + 1024;
    responder = () => ({ corpo: JSON.stringify({ dado: "x".repeat(tamanho) }), cabecalhos });
    expect(await api("GET", "/grande")).toEqual({ ok: true, status: 200, dados: { erro: "Erro 200 no servidor." } });
    responder = () => ({ corpo: JSON.stringify({ dado: "x".repeat(1000) }) });
    expect((await api("GET", "/pequena")).dados).toEqual({ dado: "x".repeat(1000) });
  });

  it("answers status 0 when the service does not answer in time", async () => {
    responder = () => ({ atraso: 1500 });
    expect(await api("GET", "/lento")).toEqual({
      ok: false,
      status: 0,
      dados: { erro: "Sem conexão com o 127.0.0.1." },
    });
  });

  it("gives up after 30 s unless told otherwise", async () => {
    const espiao = vi.spyOn(AbortSignal, "timeout");
    try {
      await criarProxy({ base, versao: "1", sessao: armazem })("GET", "/eu");
      expect(espiao).toHaveBeenCalledWith(30_000);
    } finally {
      espiao.mockRestore();
    }
  });

  it("answers status 0 when nothing listens", async () => {
    const fora = criarProxy({ base: "http://127.0.0.1:1/wp-json/norvo/v1", versao: "1", sessao: armazem });
    expect(await fora("GET", "/eu")).toEqual({ ok: false, status: 0, dados: { erro: "Sem conexão com o 127.0.0.1." } });
  });

  it("does not follow a redirect with the session header", async () => {
    armazem.gravarToken("segredo");
    responder = (r) =>
      r.url.endsWith("/ir") ? { status: 302, corpo: "", cabecalhos: { location: `${base}/destino` } } : {};
    const r = await api("GET", "/ir");
    expect(r.status).toBe(302);
    expect(r.ok).toBe(false);
    expect(recebidos.map((p) => p.url)).toEqual(["/wp-json/norvo/v1/ir"]);
  });

  it("never logs the token", async () => {
    armazem.gravarToken("tok-secreto");
    armazem.gravarConta(8);
    responder = () => ({ corpo: json({ id: 7 }) });
    await api("GET", "/eu");
    expect(erros.join("\n")).not.toContain("tok-secreto");
    expect(erros).toEqual(["resposta de outra conta em /eu"]);
  });
});

describe("session delivery", () => {
  it("stores sessao and usuario.id, and hides sessao from the page", async () => {
    responder = () => ({ corpo: json({ sessao: "novo", usuario: { id: 12, nome: "Ana" } }) });
    const r = await api("POST", "/login", { usuario: "ana", senha: "x" });
    expect(r.dados).toEqual({ usuario: { id: 12, nome: "Ana" } });
    expect(armazem.lerToken()).toBe("novo");
    expect(armazem.lerConta()).toBe(12);
  });

  it.each(["sessao.bin", "conta.json"])("writes %s owner-only", async (arquivo) => {
    responder = () => ({ corpo: json({ sessao: "novo", usuario: { id: 12 } }) });
    await api("POST", "/login", {});
    expect(statSync(join(pasta, arquivo)).mode & 0o777).toBe(0o600);
  });

  it("keeps the account id when the answer has no numeric usuario.id", async () => {
    armazem.gravarConta(3);
    responder = () => ({ corpo: json({ sessao: "visitante", usuario: { id: "3" } }) });
    await api("POST", "/visitante");
    expect(armazem.lerToken()).toBe("visitante");
    expect(armazem.lerConta()).toBe(3);
  });

  it("hides sessao even from a failed answer", async () => {
    responder = () => ({ status: 500, corpo: json({ sessao: "x", erro: "falhou" }) });
    expect((await api("POST", "/x")).dados).toEqual({ erro: "falhou" });
  });
});

describe("known device", () => {
  it("keeps the device token from a sign-in answer, hides it from the page and sends it only to /login", async () => {
    responder = () => ({ corpo: json({ sessao: "novo", usuario: { id: 12 }, aparelho: "a1.aparelho" }) });
    const r = await api("POST", "/login", { usuario: "ana", senha: "x" });
    expect(r.dados).toEqual({ usuario: { id: 12 } });
    expect(armazem.lerAparelho()).toBe("a1.aparelho");
    expect(statSync(join(pasta, ARQUIVO_APARELHO)).mode & 0o777).toBe(0o600);
    expect(recebidos[0]?.cabecalhos["x-norvos-aparelho"]).toBeUndefined();
    responder = () => ({ corpo: "{}" });
    await api("GET", "/eu");
    await api("POST", "/login", { usuario: "ana", senha: "x" });
    expect(recebidos.map((q) => q.cabecalhos["x-norvos-aparelho"])).toEqual([undefined, undefined, "a1.aparelho"]);
  });

  it.each([
    ["a sign-out", () => api("POST", "/sair"), 200],
    ["a 401", () => api("GET", "/eu"), 401],
    ["a wrong password", () => api("POST", "/login", { usuario: "ana", senha: "errada" }), 401],
  ])("outlives %s", async (_caso, fazer, status) => {
    armazem.gravarToken("atual");
    armazem.gravarAparelho("a1.aparelho");
    responder = () => ({ status, corpo: "{}" });
    await fazer();
    expect(armazem.lerAparelho()).toBe("a1.aparelho");
    const bruto = readFileSync(join(pasta, ARQUIVO_APARELHO));
    expect(bruto.includes(Buffer.from("a1.aparelho"))).toBe(false);
  });
});

describe("clearing the session", () => {
  const comSessao = () => {
    armazem.gravarToken("atual");
    armazem.gravarConta(8);
  };
  const limpo = () => !existsSync(join(pasta, ARQUIVO_SESSAO)) && !existsSync(join(pasta, ARQUIVO_CONTA));

  it.each([
    ["GET", "/eu", 401, true],
    ["POST", "/sair", 200, true],
    ["POST", "/sair", 500, false],
    ["POST", "/sair?x=1", 200, false],
    ["POST", "/login", 401, false],
    ["POST", "/login/google", 401, false],
    ["POST", "/entrar/discord/resultado", 401, false],
    ["POST", "/entrar/discord/iniciar", 401, true],
    ["GET", "/salas", 403, false],
  ])("%s %s answering %i clears: %s", async (metodo, caminho, status, limpa) => {
    comSessao();
    responder = () => ({ status, corpo: json({ erro: "x" }) });
    const r = await api(metodo, caminho);
    expect(r.status).toBe(status);
    expect(limpo()).toBe(limpa);
  });

  it("a late 401 does not wipe a session stored meanwhile", async () => {
    armazem.gravarToken("velho");
    responder = () => ({ status: 401, atraso: 100, corpo: json({ erro: "Sessão expirada." }) });
    const pendente = api("GET", "/salas");
    await new Promise((r) => setTimeout(r, 30));
    armazem.gravarToken("novo");
    armazem.gravarConta(5);
    expect((await pendente).status).toBe(401);
    expect(armazem.lerToken()).toBe("novo");
    expect(armazem.lerConta()).toBe(5);
  });

  it("a late mismatch does not wipe a session stored meanwhile", async () => {
    armazem.gravarToken("velho");
    armazem.gravarConta(8);
    responder = () => ({ atraso: 100, corpo: json({ id: 7 }) });
    const pendente = api("GET", "/eu");
    await new Promise((r) => setTimeout(r, 30));
    armazem.gravarToken("novo");
    expect((await pendente).status).toBe(401);
    expect(armazem.lerToken()).toBe("novo");
  });
});

describe("account check", () => {
  it.each([
    ["/eu", { id: 8 }, 8, "confere"],
    ["/eu", { id: 7 }, 8, "outra"],
    ["/eu", { id: "7" }, 8, null],
    ["/eu", { id: 7 }, null, null],
    ["/eu", [7], 8, null],
    ["/eu?x=1", { id: 7 }, 8, null],
    ["/salas/5/token", { token: tokenCom({ sub: 12 }) }, 12, "confere"],
    ["/salas/5/token", { token: tokenCom({ sub: "12" }) }, 12, "confere"],
    ["/salas/5/token", { token: tokenCom({ sub: 13 }) }, 12, "outra"],
    // Padded and standard-alphabet middle parts decode to the same payload.
    ["/salas/5/token", { token: `h.${Buffer.from('{"sub":12,"n":"?>"}').toString("base64")}.s` }, 12, "confere"],
    ["/salas/5/token", { token: `h.${Buffer.from('{"sub":12}').toString("base64")}.s` }, 12, "confere"],
    ["/salas/5/token", { token: `h.${Buffer.from('{"sub":13}').toString("base64")}.s` }, 12, "outra"],
    ["/salas/5/token", { token: "h.eyJzdWIiOjEyfQ=.s" }, 12, "confere"],
    ["/salas/5/token", { token: "h.eyJzd+IiOjEyfQ_.s" }, 12, "outra"],
    ["/salas/5/token", { token: tokenCom({}) }, 12, "outra"],
    ["/salas/5/token", { token: "semPontos" }, 12, "outra"],
    ["/salas/5/token", { token: `a.${Buffer.from("não json").toString("base64url")}.c` }, 12, "outra"],
    ["/salas/5/token", { token: "a.!!!.c" }, 12, "outra"],
    ["/salas/5/token", { token: `a.${Buffer.from([0xff, 0xfe]).toString("base64url")}.c` }, 12, "outra"],
    ["/salas/5/token", { token: 5 }, 12, null],
    ["/salas/x/token", { token: "semPontos" }, 12, null],
    ["/salas/5/token?a=1", { token: "semPontos" }, 12, null],
    ["/salas/5", { id: 7 }, 8, null],
  ])("%s with %j and stored %j gives %s", (caminho, corpo, conta, veredito) => {
    expect(conferirConta(caminho, corpo, conta)).toBe(veredito);
  });

  it("a mismatch answers 401 and removes both files", async () => {
    armazem.gravarToken("t");
    armazem.gravarConta(8);
    responder = () => ({ corpo: json({ id: 7, nome: "Outro" }) });
    expect(await api("GET", "/eu")).toEqual({
      ok: false,
      status: 401,
      dados: { erro: "A resposta veio com outra conta. Entre de novo." },
    });
    expect(existsSync(join(pasta, ARQUIVO_SESSAO))).toBe(false);
    expect(existsSync(join(pasta, ARQUIVO_CONTA))).toBe(false);
  });

  it("without conta.json the same answer passes", async () => {
    armazem.gravarToken("t");
    responder = () => ({ corpo: json({ id: 7 }) });
    expect(await api("GET", "/eu")).toEqual({ ok: true, status: 200, dados: { id: 7 } });
    expect(armazem.lerToken()).toBe("t");
  });

  it("a failed answer is not checked", async () => {
    armazem.gravarToken("t");
    armazem.gravarConta(8);
    responder = () => ({ status: 403, corpo: json({ id: 7 }) });
    expect((await api("GET", "/eu")).status).toBe(403);
    expect(armazem.lerToken()).toBe("t");
  });

  it("a room token for another account signs out", async () => {
    armazem.gravarToken("t");
    armazem.gravarConta(12);
    responder = () => ({ corpo: json({ token: "semPontos", url: "ws://x" }) });
    expect((await api("POST", "/salas/5/token")).status).toBe(401);
    expect(armazem.lerToken()).toBeNull();
  });
});

describe("media server outside the page's policy", () => {
  // The desktop document as the build writes it, from the document and the build settings.
  const documento = () => {
    const arquivo = join(pasta, "index.html");
    const html = readFileSync(join(__dirname, "..", "index.html"), "utf8");
    writeFileSync(arquivo, documentoComConexoes(html, fontesDaConstrucao(CONSTRUCAO)));
    return arquivo;
  };

  it.each([
    ["ws://127.0.0.1:7880", true],
    ["ws://localhost:7880", true],
    ["wss://midia.norvos.app", true],
    ["wss://norvos.app/rtc", true],
    ["wss://midia.norvos.com.br", true],
    ["ws://127.0.0.1:7881", false],
    ["wss://norvos.app:8443", false],
    ["wss://midia.exemplo.com", false],
    ["wss://norvos.app.exemplo.com", false],
    ["não é endereço", false],
  ])("the built desktop policy lets the page reach %s: %s", (endereco, permitido) => {
    expect(lerMidiaPermitida(documento())?.(endereco)).toBe(permitido);
  });

  it("a room token for a media server the page may not reach never reaches the page", async () => {
    armazem.gravarToken("t");
    armazem.gravarConta(12);
    const token = `${tokenCom({ sub: 12 })}SEGREDO`;
    api = criarProxy({
      base,
      versao: "1.35.31",
      sessao: armazem,
      erro: (l) => erros.push(l),
      midiaPermitida: lerMidiaPermitida(documento()),
    });
    responder = () => ({ corpo: json({ url: "ws://127.0.0.1:40123", token, tema: "" }) });
    expect(await api("POST", "/salas/5/token")).toEqual({
      ok: false,
      status: 502,
      dados: { erro: "O servidor de vídeo desta sala (127.0.0.1:40123) não está liberado neste app." },
    });
    expect(erros).toEqual(["servidor de mídia fora da política da página: 127.0.0.1:40123"]);
    // the session stays: nothing is wrong with the account
    expect(armazem.lerToken()).toBe("t");
    responder = () => ({ corpo: json({ url: "ws://127.0.0.1:7880", token, tema: "" }) });
    expect((await api("POST", "/salas/5/token")).dados).toEqual({ url: "ws://127.0.0.1:7880", token, tema: "" });
  });

  it("without a document to go by the shell does not guess", () => {
    expect(lerMidiaPermitida(join(pasta, "nao-existe.html"))).toBeNull();
  });
});

describe("outdated version", () => {
  it.each([
    ["1.35.31", undefined],
    ["1.36", { atual: "1.35.31", minima: "1.36" }],
    ["abc", undefined],
    ["1.2.3.4.5", undefined],
  ])("minimum %s gives %j", async (minima, desatualizado) => {
    responder = () => ({ corpo: "{}", cabecalhos: { "x-norvos-versao-minima": minima } });
    expect((await api("GET", "/x")).desatualizado).toEqual(desatualizado);
  });

  it("comes with failed answers too, but never with a mismatch", async () => {
    const minima = { "x-norvos-versao-minima": "2.0" };
    responder = () => ({ status: 426, corpo: json({ erro: "Atualize." }), cabecalhos: minima });
    expect(await api("GET", "/x")).toEqual({
      ok: false,
      status: 426,
      dados: { erro: "Atualize." },
      desatualizado: { atual: "1.35.31", minima: "2.0" },
    });
    armazem.gravarToken("t");
    armazem.gravarConta(8);
    responder = () => ({ corpo: json({ id: 7 }), cabecalhos: minima });
    expect((await api("GET", "/eu")).desatualizado).toBeUndefined();
  });

  it("is absent without the header", async () => {
    expect(await api("GET", "/x")).toEqual({ ok: true, status: 200, dados: {} });
  });
});

describe("stored files", () => {
  it("a decryption failure reads as no session", () => {
    armazem.gravarToken("t");
    encriptacao.falhar = true;
    expect(armazem.lerToken()).toBeNull();
  });

  it.each(["{", "null", '{"id":0}', '{"id":-1}', '{"id":"5"}', "[5]"])("conta.json %s reads as no account", (texto) => {
    armazem.gravarConta(1);
    writeFileSync(join(pasta, ARQUIVO_CONTA), texto);
    expect(armazem.lerConta()).toBeNull();
  });

  it("switches to the mode without a key store on Linux when there is none", () => {
    const semChaveiro = new EncriptacaoMemoria();
    semChaveiro.temChaveiro = false;
    const a = new ArmazemSessao(pasta, semChaveiro, "linux");
    a.gravarToken("t");
    expect(semChaveiro.modoSemChaveiro).toBe(true);
    expect(a.lerToken()).toBe("t");
  });

  it.each([
    ["linux", false, true],
    ["linux", true, false],
    ["win32", false, false],
  ])("on %s with a key store %s the fallback mode is used: %s", (sistema, temChaveiro, modo) => {
    const e = new EncriptacaoMemoria();
    e.temChaveiro = temChaveiro;
    new ArmazemSessao(pasta, e, sistema).lerToken();
    expect(e.modoSemChaveiro).toBe(modo);
  });

  it("without a key store reads a session an earlier run stored, before writing anything", () => {
    const antes = new EncriptacaoMemoria();
    antes.temChaveiro = false;
    new ArmazemSessao(pasta, antes, "linux").gravarToken("de ontem");
    const agora = new EncriptacaoMemoria();
    agora.temChaveiro = false;
    expect(new ArmazemSessao(pasta, agora, "linux").lerToken()).toBe("de ontem");
  });

  it.each([ARQUIVO_SESSAO, ARQUIVO_CONTA])("writes %s owner-only in the fallback mode too", (arquivo) => {
    const e = new EncriptacaoMemoria();
    e.temChaveiro = false;
    const a = new ArmazemSessao(pasta, e, "linux");
    a.gravarToken("t");
    a.gravarConta(4);
    expect(statSync(join(pasta, arquivo)).mode & 0o777).toBe(0o600);
  });

  it("replaces a file that had a wider mode with an owner-only one", () => {
    writeFileSync(join(pasta, ARQUIVO_CONTA), '{"id":1}', { mode: 0o644 });
    armazem.gravarConta(2);
    expect(statSync(join(pasta, ARQUIVO_CONTA)).mode & 0o777).toBe(0o600);
    expect(armazem.lerConta()).toBe(2);
  });

  it("clearing missing files is no error", () => {
    expect(() => armazem.limpar()).not.toThrow();
  });
});
