import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { contribuir, esvaziarPontos } from "../foundation/contribuicoes";
import { instalarPonteFalsa, type PonteFalsa } from "../foundation/teste/ponte-falsa";
import { contaAtual, definirConta } from "./conta";
import { roteador } from "./navegacao";
import { avisarPremioApp, iniciarPagina, PONTO_PARTIDA } from "./partida";
import { type NomeTela, registrarTela } from "./telas";

const { codigoPendente, estadoTela, reiniciar: reiniciarNavegacao } = roteador;

let montagens: string[];

function registrar() {
  for (const nome of ["login", "vincular", "salas", "sala", "banido"] as NomeTela[]) {
    registrarTela(nome, (ctx) => {
      montagens.push(`${nome}${ctx.mensagem ? `:${ctx.mensagem}` : ""}`);
    });
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<main id="raiz"></main>';
  reiniciarNavegacao();
  definirConta(null);
  montagens = [];
  registrar();
});
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  document.body.innerHTML = "";
});

function ponteCom(
  flags: Parameters<typeof instalarPonteFalsa>[0],
  rotas: Record<string, { status: number; dados?: unknown }>,
): PonteFalsa {
  const p = instalarPonteFalsa(flags);
  p.atender((m, c) => rotas[`${m} ${c}`] ?? { status: 200, dados: {} });
  return p;
}

describe("start-up", () => {
  it("without a session shows sign-in and keeps the link code for later", async () => {
    ponteCom({ temSessao: async () => false, linkPendente: async () => "ABC-123" }, {});
    await iniciarPagina();
    expect(montagens).toEqual(["login"]);
    expect(codigoPendente()).toBe("ABC-123");
  });

  it("with a session loads the account and shows home with the sign-in notice", async () => {
    const p = ponteCom(
      { avisoEntrada: async () => "Oi <b>" },
      { "GET /eu": { status: 200, dados: { id: 3, nome: "Ana" } } },
    );
    const aviso = vi.fn();
    await iniciarPagina({ atualizarAviso: aviso });
    expect(contaAtual()?.id).toBe(3);
    expect(aviso).toHaveBeenCalledOnce();
    expect(montagens).toEqual(["salas:Oi <b>"]);
    expect(p.chamadas.map((c) => c.caminho)).toEqual(["/eu", "/pontos"]);
  });

  it("a 401 on /eu stops after the signed-out hook showed sign-in", async () => {
    let sessao = true;
    const p = instalarPonteFalsa({ temSessao: async () => sessao });
    p.atender(() => {
      sessao = false;
      return { status: 401, dados: {} };
    });
    await iniciarPagina();
    expect(montagens).toEqual(["login"]);
    expect(estadoTela()).toBe("login");
  });

  it("no answer from /eu with the session still stored shows home without an account", async () => {
    ponteCom({}, { "GET /eu": { status: 0, dados: { erro: "Sem conexão com o norvos.app." } } });
    const aviso = vi.fn();
    await iniciarPagina({ atualizarAviso: aviso });
    expect(contaAtual()).toBeNull();
    expect(aviso).toHaveBeenCalledOnce();
    expect(montagens).toEqual(["salas"]);
  });

  it("a failing notice fetch does not hold up home", async () => {
    ponteCom({}, { "GET /eu": { status: 200, dados: { id: 3 } } });
    await iniciarPagina({ atualizarAviso: () => Promise.reject(new Error("x")) });
    expect(montagens).toEqual(["salas"]);
  });

  it.each([
    ["without a session", { temSessao: async () => false }, ["avisos", "temSessao", "login"]],
    ["with a session", {}, ["avisos", "temSessao", "aviso", "salas"]],
  ])("starts the notice poller before the start-up sequence, %s", async (_caso, flags, esperado) => {
    const ordem: string[] = [];
    const temSessao = (flags as { temSessao?: () => Promise<boolean> }).temSessao ?? (async () => true);
    ponteCom(
      {
        temSessao: async () => {
          if (!ordem.includes("temSessao")) ordem.push("temSessao");
          return temSessao();
        },
      },
      { "GET /eu": { status: 200, dados: { id: 3 } } },
    );
    registrarTela("login", () => void ordem.push("login"));
    registrarTela("salas", () => void ordem.push("salas"));
    await iniciarPagina({ iniciarAvisos: () => ordem.push("avisos"), atualizarAviso: () => void ordem.push("aviso") });
    expect(ordem).toEqual(esperado);
  });

  it.each([
    ["banned", { banido: true, erro: "Motivo" }],
    ["banned and to be linked", { banido: true, vincular: true, erro: "Motivo" }],
  ])("a %s answer on /eu shows the banned screen once and never home", async (_caso, dados) => {
    const p = ponteCom({ avisoEntrada: async () => "Oi" }, { "GET /eu": { status: 403, dados } });
    const aviso = vi.fn();
    await iniciarPagina({ atualizarAviso: aviso });
    await vi.advanceTimersByTimeAsync(0);
    expect(montagens).toEqual(["banido:Motivo"]);
    expect(estadoTela()).toBe("banido");
    expect(aviso).not.toHaveBeenCalled();
    expect(p.chamadas.map((c) => c.caminho)).toEqual(["/eu"]);
  });

  it("a linked account goes to the linking screen", async () => {
    ponteCom({}, { "GET /eu": { status: 200, dados: { id: 3, vincular: true } } });
    await iniciarPagina();
    expect(montagens).toEqual(["vincular"]);
  });

  it("a pending link joins the room at once instead of home", async () => {
    ponteCom(
      { linkPendente: async () => "XYZ-987" },
      {
        "GET /eu": { status: 200, dados: { id: 3 } },
        "POST /salas/entrar": {
          status: 200,
          dados: {
            id: 8,
            nome: "S",
            codigo: "XYZ-987",
            dono: false,
            publica: false,
            temporaria: false,
            convite_livre: true,
          },
        },
      },
    );
    await iniciarPagina();
    await vi.waitFor(() => expect(montagens).toEqual(["sala"]));
  });

  it("runs the points tick every pontoMs", async () => {
    const p = ponteCom({ pontoMs: 60000 }, { "GET /eu": { status: 200, dados: { id: 3 } } });
    await iniciarPagina();
    const pontos = () => p.chamadas.filter((c) => c.caminho === "/pontos").length;
    expect(pontos()).toBe(1);
    await vi.advanceTimersByTimeAsync(60000);
    expect(pontos()).toBe(2);
  });
});

describe("signed out after the account loaded", () => {
  it("drops the account, so the points tick stops and sign-in is shown once", async () => {
    let sessao = true;
    const p = instalarPonteFalsa({ pontoMs: 60000, temSessao: async () => sessao });
    p.atender((m, c) => (m === "GET" && c === "/eu" ? { status: 200, dados: { id: 1 } } : { status: 200 }));
    await iniciarPagina();
    expect(montagens).toEqual(["salas"]);
    p.atender(() => {
      sessao = false;
      return { status: 401, dados: {} };
    });
    const pontos = () => p.chamadas.filter((c) => c.caminho === "/pontos").length;
    await vi.advanceTimersByTimeAsync(60000);
    expect(pontos()).toBe(2);
    expect(contaAtual()).toBeNull();
    await vi.advanceTimersByTimeAsync(3 * 60000);
    expect(pontos()).toBe(2);
    expect(montagens).toEqual(["salas", "login"]);
    expect(estadoTela()).toBe("login");
  });
});

describe("update wiring", () => {
  const desatualizado = { atual: "1.2.3", minima: "1.3.0" };
  const velha = (m: string, c: string) =>
    m === "GET" && c === "/eu" ? { status: 200, dados: { id: 1 }, desatualizado } : { status: 200, desatualizado };

  it("without the update dialog an outdated answer shows one toast, however many arrive", async () => {
    const p = instalarPonteFalsa({ pontoMs: 60000 });
    p.atender(velha);
    const toasts = () => [...document.querySelectorAll(".toast-conta")].map((t) => t.textContent);
    await iniciarPagina();
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts()).toEqual(["Tem uma versão nova do Norvos. Atualize pra continuar."]);
    // The toast leaves after 8 s; a second one would still be up right after the next tick.
    for (const _ of [1, 2]) {
      await vi.advanceTimersByTimeAsync(60000);
      expect(toasts()).toEqual([]);
    }
    expect(p.chamadas.filter((c) => c.caminho === "/pontos")).toHaveLength(3);
  });

  it("hands every outdated record to the update dialog, with no toast", async () => {
    instalarPonteFalsa().atender(velha);
    const dialogo = vi.fn();
    await iniciarPagina({ aoDesatualizado: dialogo });
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogo).toHaveBeenCalledWith(desatualizado);
    expect(dialogo).toHaveBeenCalledTimes(2);
    expect(document.querySelector(".toast-conta")).toBeNull();
  });

  it("subscribes to update states before start-up and asks for the last one", async () => {
    let avisar: ((e: unknown) => void) | null = null;
    const ordem: string[] = [];
    instalarPonteFalsa({
      aoAtualizar: (cb: (e: unknown) => void) => {
        ordem.push("aoAtualizar");
        avisar = cb;
        return () => {};
      },
      estadoAtualizacao: async () => {
        ordem.push("estadoAtualizacao");
        return { fase: "pronta", versao: "1.3.0" };
      },
      temSessao: async () => {
        ordem.push("temSessao");
        return false;
      },
    });
    const estados: unknown[] = [];
    await iniciarPagina({ aoEstadoAtualizacao: (e) => estados.push(e) });
    expect(ordem).toEqual(["aoAtualizar", "estadoAtualizacao", "temSessao"]);
    expect(estados).toEqual([{ fase: "pronta", versao: "1.3.0" }]);
    avisar!({ fase: "baixando", versao: "1.4.0", pct: 5 });
    expect(estados).toEqual([
      { fase: "pronta", versao: "1.3.0" },
      { fase: "baixando", versao: "1.4.0", pct: 5 },
    ]);
  });

  it.each([
    ["a null answer", async () => null],
    ["a failed answer", async () => Promise.reject(new Error("x"))],
  ])("ignores %s for the last update state", async (_caso, estadoAtualizacao) => {
    instalarPonteFalsa({ estadoAtualizacao, temSessao: async () => false });
    const estados: unknown[] = [];
    await iniciarPagina({ aoEstadoAtualizacao: (e) => estados.push(e) });
    expect(estados).toEqual([]);
    expect(montagens).toEqual(["login"]);
  });

  it("drops the asked state when a newer one arrived meanwhile", async () => {
    let avisar: ((e: unknown) => void) | null = null;
    let responder: (e: unknown) => void = () => {};
    instalarPonteFalsa({
      aoAtualizar: (cb: (e: unknown) => void) => {
        avisar = cb;
        return () => {};
      },
      estadoAtualizacao: () => new Promise((r) => (responder = r)),
      temSessao: async () => false,
    });
    const estados: unknown[] = [];
    await iniciarPagina({ aoEstadoAtualizacao: (e) => estados.push(e) });
    avisar!({ fase: "pronta", versao: "1.4.0" });
    responder({ fase: "baixando", versao: "1.4.0", pct: 90 });
    await vi.advanceTimersByTimeAsync(0);
    expect(estados).toEqual([{ fase: "pronta", versao: "1.4.0" }]);
  });
});

describe("app reward", () => {
  it("at start-up the reward toast runs before the rail refresh, and only once", async () => {
    // Fresh modules: account listeners have no removal, so earlier start-ups would still run theirs.
    vi.resetModules();
    const { iniciarPagina: iniciar } = await import("./partida");
    const conta = await import("./conta");
    ponteCom({}, { "GET /eu": { status: 200, dados: { id: 3, ganhou_pro_app: 3 } } });
    const vistos: Array<[number, boolean]> = [];
    const toasts = () => document.querySelectorAll(".toast-conta").length;
    await iniciar({ atualizarTrilho: () => vistos.push([toasts(), "ganhou_pro_app" in (conta.contaAtual() ?? {})]) });
    expect(vistos[0]).toEqual([1, false]);
    conta.definirConta({ id: 3 });
    expect(toasts()).toBe(1);
    expect(vistos.at(-1)).toEqual([1, false]);
  });

  it("shows the toast once and drops the field", () => {
    const conta = { id: 1, ganhou_pro_app: 3 };
    avisarPremioApp(conta);
    avisarPremioApp(conta);
    const toasts = [...document.querySelectorAll(".toast-conta")].map((t) => t.textContent);
    expect(toasts).toEqual(["Você ganhou 3 dias de Norvos PRO por usar o app: live em 1080p a 60 quadros. Aproveite!"]);
    expect("ganhou_pro_app" in conta).toBe(false);
  });
});

describe("start-up parts from several areas", () => {
  afterEach(() => esvaziarPontos(PONTO_PARTIDA));

  it("every contributed part runs beside the options, a failing one leaves the others", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const ordem: string[] = [];
    ponteCom(
      { estadoAtualizacao: async () => ({ fase: "pronta", versao: "1.3.0" }) },
      { "GET /eu": { status: 200, dados: { id: 3 } } },
    );
    contribuir(PONTO_PARTIDA, "avisos", {
      iniciarAvisos: () => ordem.push("avisos:iniciar"),
      atualizarAviso: () => void ordem.push("avisos:buscar"),
    });
    contribuir(PONTO_PARTIDA, "quebra", {
      iniciarAvisos: () => {
        throw new Error("x");
      },
    });
    contribuir(PONTO_PARTIDA, "atualizacao", { aoEstadoAtualizacao: (e) => ordem.push(`atualizacao:${e.fase}`) });
    await iniciarPagina({ iniciarAvisos: () => ordem.push("opcoes:iniciar") });
    await vi.advanceTimersByTimeAsync(0);
    expect(ordem).toEqual(["opcoes:iniciar", "avisos:iniciar", "atualizacao:pronta", "avisos:buscar"]);
    expect(montagens).toEqual(["salas"]);
  });
});
