/*
 * Runs the prepared-query helper against each database kind the test environment offers. The two
 * queries are declared once and shared by the tests, so their later calls reuse the text compiled
 * by the first and differ only in values. The tests cover swapping values, isolation from an open
 * transaction and the refusal of a key that never becomes a parameter.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Ambiente, bancosDeTeste, iniciarAmbiente } from "../teste/ambiente.js";
import { consultaPronta } from "./consulta-pronta.js";

describe.each(bancosDeTeste())("consulta montada uma vez (%s)", (tipo) => {
  let amb: Ambiente;
  beforeAll(async () => {
    amb = await iniciarAmbiente(tipo);
  });
  afterAll(() => amb?.fechar());

  const nomePorId = consultaPronta(["id", "minimo"], (db, m) =>
    db.selectFrom("contas").select("nome").where("id", "=", m.id).where("pontos", ">=", m.minimo),
  );
  // The keys are matched to parameters by marker, not by their order in this list.
  const darPontos = consultaPronta(["pontos", "id"], (db, m) =>
    db.updateTable("contas").set({ pontos: m.pontos }).where("id", "=", m.id),
  );

  it("cada chamada leva os próprios valores, para leitura e escrita", async () => {
    const [a, b] = [await amb.conta({ nome: "Ana" }), await amb.conta({ nome: "Bia" })];
    expect((await nomePorId(amb.db, { id: b.id, minimo: 0 })).rows).toEqual([{ nome: "Bia" }]);
    expect((await nomePorId(amb.db, { id: a.id, minimo: 0 })).rows).toEqual([{ nome: "Ana" }]);
    expect((await nomePorId(amb.db, { id: a.id, minimo: 1 })).rows).toEqual([]);
    expect(Number((await darPontos(amb.db, { pontos: 5, id: a.id })).numAffectedRows)).toBe(1);
    expect(Number((await darPontos(amb.db, { pontos: 5, id: -1 })).numAffectedRows)).toBe(0);
    expect((await nomePorId(amb.db, { id: a.id, minimo: 5 })).rows).toEqual([{ nome: "Ana" }]);
  });

  it("não lê o que uma transação aberta ainda não confirmou", async () => {
    const { id } = await amb.conta({ nome: "Cris" });
    let soltar = () => {};
    const segura = new Promise<void>((ok) => {
      soltar = ok;
    });
    // Two promises fix the order: aberta resolves once the update has run but is not committed,
    // and segura then holds the transaction open until soltar is called.
    let dentro = () => {};
    const aberta = new Promise<void>((ok) => {
      dentro = ok;
    });
    const transacao = amb.db.transaction().execute(async (trx) => {
      await trx.updateTable("contas").set({ pontos: 99 }).where("id", "=", id).execute();
      dentro();
      await segura;
      throw new Error("desfeita");
    });
    await aberta;
    // Not awaited yet: on SQLite the read queues for the single connection, which the transaction
    // holds until soltar runs, so awaiting here would hang. On PostgreSQL another pooled
    // connection may answer at once, without the uncommitted 99.
    const lido = nomePorId(amb.db, { id, minimo: 99 });
    soltar();
    await expect(transacao).rejects.toThrow("desfeita");
    expect((await lido).rows).toEqual([]);
  });

  it("um valor que o construtor escreve no texto em vez de ligar é recusado", async () => {
    // The key sobra is never used in the query, so only one of the two markers is found among the
    // parameters and the first call rejects.
    const ruim = consultaPronta(["id", "sobra"], (db, m) =>
      db.selectFrom("contas").select("id").where("id", "=", m.id),
    );
    await expect(ruim(amb.db, { id: 1, sobra: 2 })).rejects.toThrow(/parâmetro/);
  });
});
