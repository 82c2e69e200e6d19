import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiContas, apiMidia, apiSalas } from "../../../contrato";
import { instalarPonteFalsa, type PonteFalsa } from "../foundation/teste/ponte-falsa";
import { chamar, definirGancho, ErroServico, servico } from "./servico";

describe("service client", () => {
  let ponte: PonteFalsa;
  let ordem: string[];
  beforeEach(() => {
    ponte = instalarPonteFalsa();
    ordem = [];
    definirGancho("desatualizado", (d) => ordem.push(`desatualizado:${d.minima}`));
    definirGancho("saiu", () => ordem.push("saiu"));
    definirGancho("vincular", () => ordem.push("vincular"));
    definirGancho("banido", (m) => ordem.push(`banido:${m}`));
  });
  afterEach(() => {
    for (const g of ["desatualizado", "saiu", "vincular", "banido"] as const) definirGancho(g, null);
  });

  it("answers dados on success and passes method, path and body", async () => {
    ponte.atender(() => ({ status: 200, dados: { a: 1 } }));
    expect(await servico("POST", "/x", { b: 2 })).toEqual({ a: 1 });
    expect(ponte.chamadas).toEqual([{ metodo: "POST", caminho: "/x", corpo: { b: 2 } }]);
  });

  it.each([
    [
      "a 403 with vincular and banido: linking first, then banned",
      "/eu",
      { status: 403, dados: { vincular: true, banido: true, erro: "Spam" } },
      ["vincular", "banido:Spam"],
      "Spam",
    ],
    [
      "a 401 outside /login signs out",
      "/salas",
      { status: 401, dados: { erro: "Entre de novo." } },
      ["saiu"],
      "Entre de novo.",
    ],
    [
      "a 401 on /login does not navigate",
      "/login",
      { status: 401, dados: { erro: "Senha errada." } },
      [],
      "Senha errada.",
    ],
    [
      "banned without a reason gives an empty text",
      "/eu",
      { status: 403, dados: { banido: true } },
      ["banido:"],
      "Erro 403.",
    ],
    ["a 403 without flags calls no hook", "/salas/1", { status: 403, dados: { erro: "Não é sua." } }, [], "Não é sua."],
    [
      "outdated comes before everything else",
      "/salas",
      { status: 401, dados: {}, desatualizado: { atual: "1.0.0", minima: "2.0.0" } },
      ["desatualizado:2.0.0", "saiu"],
      "Erro 401.",
    ],
    [
      "no answer",
      "/eu",
      { ok: false, status: 0, dados: { erro: "Sem conexão com o norvos.app." } },
      [],
      "Sem conexão com o norvos.app.",
    ],
  ])("%s", async (_nome, caminho, resposta, ganchos, mensagem) => {
    ponte.atender(() => resposta);
    const erro = await servico("GET", caminho).catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(ErroServico);
    expect((erro as Error).message).toBe(mensagem);
    expect(ordem).toEqual(ganchos);
  });

  it("calls the outdated hook on a success too and still answers", async () => {
    ponte.atender(() => ({ status: 200, dados: { ok: 1 }, desatualizado: { atual: "1", minima: "2" } }));
    expect(await servico("GET", "/eu")).toEqual({ ok: 1 });
    expect(ordem).toEqual(["desatualizado:2"]);
  });

  it("turns a bridge that throws into a failure with status 0", async () => {
    ponte.atender(() => {
      throw new Error("quebrou");
    });
    await expect(servico("GET", "/eu")).rejects.toThrow("Erro 0.");
  });

  it("registering a hook replaces the previous one", async () => {
    const outra: string[] = [];
    definirGancho("saiu", () => outra.push("nova"));
    ponte.atender(() => ({ status: 401 }));
    await servico("GET", "/eu").catch(() => {});
    expect(outra).toEqual(["nova"]);
    expect(ordem).toEqual([]);
  });
});

describe("typed service client", () => {
  let ponte: PonteFalsa;
  const sala = {
    id: 4,
    nome: "S",
    codigo: "ABC-123",
    dono: true,
    publica: false,
    temporaria: false,
    convite_livre: true,
  };
  beforeEach(() => {
    ponte = instalarPonteFalsa();
    vi.spyOn(console, "warn").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
    definirGancho("saiu", null);
  });

  it("fills the path, sends the body and answers the reading with the fields the contract does not name", async () => {
    ponte.atender(() => ({ status: 200, dados: { ...sala, tema: "x" } }));
    expect(await chamar(apiSalas.entrarPorCodigo, { corpo: { codigo: "abc" } })).toEqual({ ...sala, tema: "x" });
    ponte.atender(() => ({ status: 200, dados: { ok: true } }));
    await chamar(apiSalas.tirarMembro, { parametros: { id: 4, contaId: 9 } });
    ponte.atender(() => ({ status: 200, dados: {} }));
    await chamar(apiMidia.limite, { consulta: { na_sala: "1", ao_vivo: "0" } });
    await chamar(apiMidia.limite, { consulta: {} });
    expect(ponte.chamadas).toEqual([
      { metodo: "POST", caminho: "/salas/entrar", corpo: { codigo: "abc" } },
      { metodo: "DELETE", caminho: "/salas/4/membros/9" },
      { metodo: "GET", caminho: "/limite?na_sala=1&ao_vivo=0" },
      { metodo: "GET", caminho: "/limite" },
    ]);
  });

  it.each([
    ["a room without convite_livre", apiSalas.criar, { ...sala, convite_livre: undefined }],
    ["a list that is no list", apiSalas.minhas, {}],
    ["an account without id", apiContas.eu, { nome: "Ana" }],
  ])("an answer off the contract (%s) fails like an unreadable one", async (_caso, rota, dados) => {
    ponte.atender(() => ({ status: 200, dados }));
    const erro = await chamar(rota as typeof apiSalas.criar, { corpo: { nome: "x" } }).catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(ErroServico);
    expect((erro as ErroServico).message).toBe("Erro 200 no servidor.");
    expect((erro as ErroServico).status).toBe(200);
  });

  it("reads asked together share one request, but never one begun before a change", async () => {
    const abertos: ((v: { status: number; dados: unknown }) => void)[] = [];
    ponte.atender(
      (metodo) =>
        new Promise((r) => {
          if (metodo === "GET") abertos.push(r);
          else r({ status: 200, dados: sala });
        }),
    );
    const juntas = [chamar(apiSalas.minhas), chamar(apiSalas.minhas)];
    const criada = chamar(apiSalas.criar, { corpo: { nome: "S" } });
    const depois = chamar(apiSalas.minhas);
    await criada;
    await vi.waitFor(() => expect(abertos).toHaveLength(2));
    for (const r of abertos) r({ status: 200, dados: [sala] });
    const [a, b] = await Promise.all(juntas);
    expect(a).toEqual([sala]);
    // each caller reads its own copy
    expect(a).not.toBe(b);
    expect(await depois).toEqual([sala]);
    // once answered, the next read asks again
    const outra = chamar(apiSalas.minhas);
    await vi.waitFor(() => expect(abertos).toHaveLength(3));
    abertos[2]?.({ status: 200, dados: [] });
    expect(await outra).toEqual([]);
    expect(ponte.chamadas.map((c) => c.metodo)).toEqual(["GET", "POST", "GET", "GET"]);
  });

  it("a failure still reaches the hooks and carries the service's text", async () => {
    const saiu = vi.fn();
    definirGancho("saiu", saiu);
    ponte.atender(() => ({ status: 401, dados: { erro: "Entre de novo." } }));
    await expect(chamar(apiSalas.minhas)).rejects.toThrow("Entre de novo.");
    expect(saiu).toHaveBeenCalledOnce();
  });
});
