import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { instalarPonteFalsa, type PonteFalsa } from "./ponte-falsa";
import { definirGancho, ErroServico, servico } from "./servico";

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
