/*
 * Checks the contract's path filling and its reading of answers on plain values, with no server
 * involved. The first group runs patterns through preencherCaminho; the second hands sample
 * records to reading schemas, directly through safeParse and once through lerResposta, which does
 * the same parse with a route's own reading.
 */
import { describe, expect, it } from "vitest";
import * as z from "zod/mini";
import { apiContas, apiSalas, conta, lerResposta, preencherCaminho, salaPublica } from "./index";

describe("caminho de uma rota", () => {
  it.each([
    ["/salas/:id/membros/:contaId", { id: 5, contaId: 12 }, "/salas/5/membros/12"],
    ["/salas/:id", { id: "a/b?c" }, "/salas/a%2Fb%3Fc"],
    ["/eu", {}, "/eu"],
  ])("%s", (padrao, parametros, esperado) => {
    expect(preencherCaminho(padrao, parametros)).toBe(esperado);
  });

  it("falta um parâmetro: erro em vez de um caminho com ':id'", () => {
    expect(() => preencherCaminho("/salas/:id", {})).toThrow("id");
  });
});

describe("leitura da página", () => {
  // The last column says whether the schema accepts the value. A public row may lack pessoas, yet
  // "2" is refused: z.partial makes the field optional but converts no text to a number.
  it.each([
    ["conta só com id", conta, { id: 3 }, true],
    ["conta com campos a mais", conta, { id: 3, chapeu_novo: { x: 1 } }, true],
    ["conta com avatar nulo", conta, { id: 3, avatar: null }, true],
    ["conta sem id", conta, { nome: "Ana" }, false],
    ["conta com id em texto", conta, { id: "3" }, false],
    ["conta com plano desconhecido", conta, { id: 3, plano: "ouro" }, false],
    ["linha pública mínima", salaPublica, { id: 3, nome: "Pub" }, true],
    ["linha pública com pessoas em texto", salaPublica, { id: 3, nome: "Pub", pessoas: "2" }, false],
    [
      "sala sem convite_livre",
      apiSalas.criar.leitura,
      { id: 1, nome: "x", codigo: null, dono: true, publica: false, temporaria: false },
      false,
    ],
  ])("%s", (_caso, esquema, valor, aceito) => {
    expect(z.safeParse(esquema, valor).success).toBe(aceito);
  });

  it("guarda os campos que o contrato não nomeia", () => {
    expect(lerResposta(apiContas.eu, { id: 3, extra: 1 })).toEqual({ ok: true, valor: { id: 3, extra: 1 } });
  });
});
