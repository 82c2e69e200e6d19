// The shell's two sign-in flows against the real development provider and the real service over
// HTTP, through the real request proxy and session store: nothing of the OAuth exchange is mocked.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { lerConfiguracao as lerConfigIdp } from "../../../provedor-identidade/configuracao";
import { iniciarProvedorIdentidade, type ProvedorIdentidade } from "../../../provedor-identidade/servidor";
import { type Ambiente, iniciarAmbiente } from "../../../servico/teste/ambiente";
import { criarEntradaIntermediada, PROVEDORES_INTERMEDIADOS } from "../../bridge/entrada-intermediada";
import { CANAIS_OPERACOES } from "../../bridge/operacoes";
import type { Resultado } from "../../bridge/registros";
import { iniciarShell } from "../iniciar";
import { EncriptacaoMemoria, type JanelaMemoria, PlataformaMemoria } from "../plataforma/teste/memoria";
import { criarProxy, type Pedir } from "../proxy";
import { ArmazemSessao } from "../sessao";
import { criarAbertura, ERRO_ENDERECO } from "./abertura";
import { entrarComGoogle, PAGINA_FALHOU, PAGINA_PRONTO } from "./google";
import { type Visita, visitarComoNavegador } from "./navegador-teste";

let idp: ProvedorIdentidade;
let amb: Ambiente;
let pasta: string;
let sessao: ArmazemSessao;
let pedir: Pedir;

beforeAll(async () => {
  idp = await iniciarProvedorIdentidade({ ...lerConfigIdp({}), porta: 0, silencioso: true });
  amb = await iniciarAmbiente("sqlite", { NORVOS_PROVEDOR_DEV: idp.origem });
});
afterAll(async () => {
  await amb?.fechar();
  await idp?.parar();
});
beforeEach(() => {
  idp.definirAutomatico("ana");
  pasta = mkdtempSync(join(tmpdir(), "norvos-entrada-"));
  sessao = new ArmazemSessao(pasta, new EncriptacaoMemoria(), "linux");
  pedir = criarProxy({ base: amb.base, versao: "1.35.31", sessao });
});
afterEach(() => {
  vi.useRealTimers();
  rmSync(pasta, { recursive: true, force: true });
});

const autorizacao = () => `${idp.origem}/google/auth`;

/** The loopback address the flow put into Google's address. */
const retornoDe = (url: string) => new URL(url).searchParams.get("redirect_uri") ?? "";

describe("Google pelo servidor de uma vez só no 127.0.0.1", () => {
  function google(abrir: (url: string) => void, conectar = false, limiteMs?: number) {
    const focar = vi.fn();
    const r = entrarComGoogle({ pedir, autorizacao: autorizacao(), abrir, focar, limiteMs }, conectar);
    return { r, focar };
  }

  it("entra: o navegador vê a página de pronto, a sessão fica guardada e a janela volta à frente", async () => {
    let visita: Promise<Visita> | undefined;
    let endereco = "";
    const { r, focar } = google((url) => {
      endereco = url;
      visita = visitarComoNavegador(url);
    });
    const resultado = await r;
    expect(resultado.ok, resultado.dados.erro).toBe(true);
    expect(resultado.dados.usuario).toMatchObject({ nome: "Ana Souza", visitante: false });
    expect(resultado.dados.sessao).toBeUndefined();
    expect(sessao.lerToken()).toEqual(expect.any(String));
    expect(sessao.lerConta()).toBe((resultado.dados.usuario as { id: number }).id);
    expect(focar).toHaveBeenCalledOnce();
    const pagina = await visita;
    expect(pagina?.corpo).toContain(PAGINA_PRONTO);
    const u = new URL(endereco);
    expect([...u.searchParams.keys()]).toEqual([
      "client_id",
      "redirect_uri",
      "response_type",
      "scope",
      "code_challenge",
      "code_challenge_method",
      "state",
      "prompt",
    ]);
    expect(u.searchParams.get("redirect_uri")).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(u.searchParams.get("code_challenge")).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(u.searchParams.get("state")).toMatch(/^[A-Za-z0-9_-]{22}$/);
  });

  it("a pessoa recusa no provedor: cancelado, sem sessão", async () => {
    idp.definirAutomatico("recusar");
    let visita: Promise<Visita> | undefined;
    const { r, focar } = google((url) => {
      visita = visitarComoNavegador(url);
    });
    expect(await r).toEqual({ ok: false, status: 0, dados: { erro: "Você cancelou o login com o Google." } });
    expect((await visita)?.corpo).toContain(PAGINA_FALHOU);
    expect(sessao.lerToken()).toBeNull();
    expect(focar).not.toHaveBeenCalled();
  });

  it("um código com outro state: o Google não confirmou, e o navegador vê a falha", async () => {
    let visita: Promise<Visita> | undefined;
    const { r } = google((url) => {
      const forjado = new URL(url);
      forjado.searchParams.set("state", "outro-estado-qualquer");
      visita = visitarComoNavegador(forjado.href);
    });
    expect(await r).toEqual({
      ok: false,
      status: 0,
      dados: { erro: "O Google não confirmou o login. Tente de novo." },
    });
    expect((await visita)?.corpo).toContain(PAGINA_FALHOU);
    expect(sessao.lerToken()).toBeNull();
  });

  it("o pedido do ícone recebe 404 vazio e não encerra o fluxo", async () => {
    const icones: { status: number; corpo: string }[] = [];
    const { r } = google((url) => {
      void (async () => {
        const favicon = await fetch(`${retornoDe(url)}/favicon.ico`);
        icones.push({ status: favicon.status, corpo: await favicon.text() });
        await visitarComoNavegador(url);
      })();
    });
    const resultado = await r;
    expect(icones).toEqual([{ status: 404, corpo: "" }]);
    expect(resultado.ok, resultado.dados.erro).toBe(true);
  });

  it("sem volta em 180 s o servidor fecha e o fluxo diz que demorou", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let endereco = "";
    const { r } = google((url) => {
      endereco = url;
    });
    let fim: Resultado | undefined;
    void r.then((x) => {
      fim = x;
    });
    // Only timeouts are fake; the real requests to /config and the server's listening go on.
    for (let i = 0; i < 5000 && endereco === ""; i++) await new Promise((pronto) => setImmediate(pronto));
    expect(endereco).not.toBe("");
    await vi.advanceTimersByTimeAsync(179_999);
    expect(fim).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(await r).toEqual({
      ok: false,
      status: 0,
      dados: { erro: "O login com o Google demorou demais. Tente de novo." },
    });
    vi.useRealTimers();
    await expect(fetch(`${retornoDe(endereco)}/?code=tarde&state=x`)).rejects.toThrow();
  });

  it("sem Google em /config: desligado, e nada é aberto", async () => {
    const semGoogle = await iniciarAmbiente("sqlite");
    try {
      const abrir = vi.fn();
      const r = await entrarComGoogle(
        {
          pedir: criarProxy({ base: semGoogle.base, versao: "1.35.31", sessao }),
          autorizacao: autorizacao(),
          abrir,
          focar: () => {},
        },
        false,
      );
      expect(r).toEqual({ ok: false, status: 503, dados: { erro: "O login com o Google ainda não foi ligado." } });
      expect(abrir).not.toHaveBeenCalled();
    } finally {
      await semGoogle.fechar();
    }
  });
});

describe("provedores intermediados pelo serviço", () => {
  function intermediada(opcoes: { permitirHttp?: boolean; aoAbrir?: (url: string) => void } = {}) {
    const erros: string[] = [];
    const abertos: string[] = [];
    const abertura = criarAbertura({
      plataforma: { abrirExterno: async () => true },
      permitirHttp: opcoes.permitirHttp ?? true,
      navegadorTeste: true,
      erro: (l) => erros.push(l),
    });
    const aoTerminarBem = vi.fn();
    const entrarCom = criarEntradaIntermediada({
      pedir,
      aceitos: PROVEDORES_INTERMEDIADOS,
      aoTerminarBem,
      abrir: async (url) => {
        abertos.push(url);
        opcoes.aoAbrir?.(url);
        return abertura.abrirProvedor(url);
      },
    });
    return { entrarCom, abertos, aoTerminarBem, erros };
  }

  it("entra com o Discord sem clique: sessão guardada e a janela volta à frente", async () => {
    const { entrarCom, aoTerminarBem, erros } = intermediada();
    const r = await entrarCom("discord");
    expect(r.ok, r.dados.erro).toBe(true);
    expect(r.dados.usuario).toMatchObject({ nome: "Ana Souza" });
    expect(sessao.lerToken()).toEqual(expect.any(String));
    expect(aoTerminarBem).toHaveBeenCalledOnce();
    expect(erros).toEqual([]);
  });

  it("conectando, a Steam vai pra mesma conta e a sessão não muda", async () => {
    const { entrarCom } = intermediada();
    const entrada = await entrarCom("discord", false);
    const token = sessao.lerToken();
    idp.definirAutomatico("Steam Da Ana");
    const r = await entrarCom("steam", true);
    expect(r.ok, r.dados.erro).toBe(true);
    expect((r.dados.usuario as { id: number }).id).toBe((entrada.dados.usuario as { id: number }).id);
    expect(sessao.lerToken()).toBe(token);
  });

  it("um segundo clique cancela o primeiro em até 1,5 s", async () => {
    idp.definirAutomatico("");
    const { entrarCom, abertos } = intermediada();
    const primeiro = entrarCom("discord");
    await vi.waitFor(() => expect(abertos).toHaveLength(1), { timeout: 5000 });
    const t0 = Date.now();
    const segundo = entrarCom("steam");
    expect(await primeiro).toEqual({ ok: false, status: 0, dados: { erro: "Login cancelado." } });
    expect(Date.now() - t0).toBeLessThan(2000);
    idp.definirAutomatico("ana");
    const terceiro = await entrarCom("discord");
    expect(await segundo).toEqual({ ok: false, status: 0, dados: { erro: "Login cancelado." } });
    expect(terceiro.ok).toBe(true);
  });

  it("a primeira consulta respondendo 400 encerra o fluxo na hora com essa resposta", async () => {
    idp.definirAutomatico("");
    // The attempt is past its life by the first poll.
    const { entrarCom } = intermediada({ aoAbrir: () => amb.avancar(301) });
    const t0 = Date.now();
    const r = await entrarCom("discord");
    expect(r).toMatchObject({ ok: false, status: 400, dados: { erro: "O login demorou demais. Tente de novo." } });
    expect(Date.now() - t0).toBeLessThan(3000);
  });

  it("um endereço http num build que não aceita http: não deu pra abrir o navegador", async () => {
    const { entrarCom } = intermediada({ permitirHttp: false });
    expect(await entrarCom("discord")).toEqual({
      ok: false,
      status: 0,
      dados: { erro: "Não deu pra abrir o navegador." },
    });
  });

  it.each(["google", "orkut", 5])("%s não é intermediado: esse login não existe", async (provedor) => {
    const { entrarCom, abertos } = intermediada();
    expect(await entrarCom(provedor)).toEqual({ ok: false, status: 400, dados: { erro: "Esse login não existe." } });
    expect(abertos).toEqual([]);
  });

  it("um erro do serviço ao começar volta sem mudança", async () => {
    const { entrarCom } = intermediada();
    const r = await entrarCom("twitch", true);
    expect(r).toMatchObject({ ok: false, status: 401, dados: { erro: "Você não está conectado. Entre de novo." } });
  });
});

describe("pela ponte de um shell iniciado (build sem pacote, NORVO_NAVEGADOR_TESTE)", () => {
  it('entrarComGoogle() e entrarCom("discord") sem o sinal de conectar entram, e a janela minimizada volta', async () => {
    const plataforma = new PlataformaMemoria({ pastaDados: join(pasta, "dados") });
    const shell = iniciarShell({
      plataforma,
      env: { NORVO_API: amb.base, NORVO_NAVEGADOR_TESTE: "1", NORVO_GOOGLE_AUTORIZACAO: autorizacao() },
      pastaApp: join(pasta, "app"),
      log: () => {},
      erro: () => {},
    });
    if (!shell) throw new Error("sem shell");
    plataforma.ficarPronto();
    await shell.pronto;
    const janela = plataforma.janelas[0] as JanelaMemoria;
    const remetente = janela.pagina.remetente();
    for (const [canal, args, nome] of [
      [CANAIS_OPERACOES.entrarComGoogle, [], "Bruno Lima"],
      [CANAIS_OPERACOES.entrarCom, ["discord"], "Carla Dias"],
    ] as const) {
      idp.definirAutomatico(nome);
      janela.minimizar();
      janela.focada = false;
      const r = (await plataforma.chamar(canal, remetente, ...args)) as Resultado;
      expect(r.ok, r.dados.erro).toBe(true);
      expect(r.dados.usuario).toMatchObject({ nome, visitante: false });
      expect(shell.sessao.lerConta()).toBe((r.dados.usuario as { id: number }).id);
      expect([janela.minimizada(), janela.focada]).toEqual([false, true]);
    }
    expect(plataforma.abertosFora).toEqual([]);
  });
});

describe("abertura de endereços de provedor", () => {
  it.each([
    ["https://discord.com/oauth2/authorize?x=1", false, true],
    ["http://127.0.0.1:7890/discord/auth", true, true],
    ["http://127.0.0.1:7890/discord/auth", false, false],
    ["javascript:alert(1)", true, false],
    ["file:///etc/passwd", true, false],
    ["/relativo", true, false],
  ])("%s (http aceito: %s) abre: %s", async (url, permitirHttp, abre) => {
    const abertos: string[] = [];
    const a = criarAbertura({
      plataforma: {
        abrirExterno: async (u) => {
          abertos.push(u);
          return true;
        },
      },
      permitirHttp,
      navegadorTeste: false,
      erro: () => {},
    });
    if (abre) {
      expect(await a.abrirProvedor(url)).toBe(true);
      expect(abertos).toEqual([new URL(url).href]);
    } else {
      await expect(a.abrirProvedor(url)).rejects.toThrow(ERRO_ENDERECO);
      expect(abertos).toEqual([]);
    }
  });
});
