/*
 * Tests the batch that holds presence times in memory and writes them later. The first group uses
 * the batch directly on each test database, the second goes through a whole service instance, and
 * the last makes a write fail. Most cases queue a time, force or await the write, then read the
 * row back, because the stored row is what other instances see.
 */
import SQLite from "better-sqlite3";
import { Kysely, SqliteDialect, sql } from "kysely";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Banco } from "./banco/tabelas.js";
import { criarContexto } from "./contexto.js";
import { criarLotePresenca, type LotePresenca } from "./presenca-lote.js";
import { construirServico } from "./servico.js";
import { type Ambiente, bancosDeTeste, iniciarAmbiente, midiaGravadora } from "./teste/ambiente.js";

describe.each(bancosDeTeste())("presença em lote (%s)", (tipo) => {
  let amb: Ambiente;
  let lote: LotePresenca;
  beforeAll(async () => {
    amb = await iniciarAmbiente(tipo);
  });
  afterAll(() => amb?.fechar());
  // Closes the batch before the database goes away in afterAll. Some tests have closed it already,
  // so closing twice must work.
  afterEach(() => lote?.fechar());

  const T = 1_700_000_000;
  // Makes an account that is in a room and live, with its times at T. `dados` is spread last, so a
  // test can override any of them, and the room code contains the account id to keep codes
  // distinct.
  async function membro(dados: { visto_em?: number; na_sala_em?: number | null; ao_vivo_em?: number | null } = {}) {
    const { id } = await amb.conta();
    const sala = await amb.db
      .insertInto("salas")
      .values({ nome: "S", codigo: `C${id}`, dono_id: id, publica: 0, temporaria: 0, convite_livre: 1, criada_em: T })
      .returning("id")
      .executeTakeFirstOrThrow();
    await amb.db
      .updateTable("contas")
      .set({ visto_em: T, sala_atual: sala.id, na_sala_em: T, ao_vivo_em: T, ...dados })
      .where("id", "=", id)
      .execute();
    return id;
  }
  const tempos = (id: number) =>
    amb.db
      .selectFrom("contas")
      .select(["visto_em", "na_sala_em", "ao_vivo_em", "sala_atual"])
      .where("id", "=", id)
      .executeTakeFirstOrThrow();

  it("guarda na memória e grava tudo de uma vez depois da espera", async () => {
    // Short enough for the timer itself to do the write; the other tests in this group use a
    // minute and write by hand.
    lote = criarLotePresenca(amb.db, { esperaMs: 150 });
    const [a, b] = [await membro(), await membro()];
    lote.visto(a, T + 60);
    lote.naSala(a, T + 30);
    lote.aoVivo(a, T + 30);
    lote.aoVivo(b, T + 20);
    // A second refresh of the same field replaces the first, so T + 25 is what must be stored.
    lote.aoVivo(b, T + 25);
    // Read within the 150 ms wait, so the row still shows the old times.
    expect(await tempos(a)).toMatchObject({ visto_em: T, na_sala_em: T, ao_vivo_em: T });
    expect(lote.pendente(b, "ao_vivo_em")).toBe(T + 25);
    // Well past the 150 ms wait, to leave room for the write itself.
    await new Promise((r) => setTimeout(r, 400));
    expect(await tempos(a)).toMatchObject({ visto_em: T + 60, na_sala_em: T + 30, ao_vivo_em: T + 30 });
    // Only `aoVivo` was called for b, so its `visto_em` must stay at T.
    expect(await tempos(b)).toMatchObject({ visto_em: T, ao_vivo_em: T + 25 });
    expect(lote.pendente(b, "ao_vivo_em")).toBeUndefined();
  });

  // `antes` is what another writer stores after the refresh was queued, and `esperado` is laid
  // over it for the final check. A stored T + 100 must survive a queued T + 60, and a null must
  // stay null.
  it.each([
    ["um horário já mais novo fica", { visto_em: T + 100, na_sala_em: T + 100, ao_vivo_em: T + 100 }, {}],
    ["a live que terminou continua terminada", { ao_vivo_em: null }, { ao_vivo_em: null }],
    ["quem saiu da sala continua fora", { sala_atual: null, na_sala_em: null }, { na_sala_em: null }],
  ])("uma renovação nunca desfaz o que foi gravado antes: %s", async (_n, antes, esperado) => {
    lote = criarLotePresenca(amb.db, { esperaMs: 60_000 });
    const id = await membro();
    lote.visto(id, T + 60);
    lote.naSala(id, T + 60);
    lote.aoVivo(id, T + 60);
    // The order matters: this lands between queueing and writing, so the batch has to compare with
    // the row as it is now and not as it was when queued.
    await amb.db.updateTable("contas").set(antes).where("id", "=", id).execute();
    await lote.gravar();
    expect(await tempos(id)).toMatchObject({ ...antes, ...esperado });
  });

  it("fechar grava o que falta, e depois de fechado grava na hora", async () => {
    lote = criarLotePresenca(amb.db, { esperaMs: 60_000 });
    const id = await membro();
    lote.visto(id, T + 60);
    await lote.fechar();
    expect((await tempos(id)).visto_em).toBe(T + 60);
    // The batch is closed by now, so no later close would pick this up; gravar() is awaited so the
    // write has finished before the row is read.
    lote.visto(id, T + 120);
    await lote.gravar();
    expect((await tempos(id)).visto_em).toBe(T + 120);
  });
});

describe.each(bancosDeTeste())("presença pelo serviço (%s)", (tipo) => {
  it("o aviso da sala chega a outra instância em até um segundo e ao fechar nada se perde", async () => {
    const amb = await iniciarAmbiente(tipo);
    // A second service on the same database and clock but with its own context, and so its own
    // batch.
    const outra = await construirServico(criarContexto(amb.cfg, amb.db, midiaGravadora(), amb.agora));
    try {
      const { id, sessao } = await amb.conta();
      // Ages the stored times so that the request has something to refresh; the check below
      // expects all three to move to the present.
      await amb.db
        .updateTable("contas")
        .set({ visto_em: amb.agora() - 61, sala_atual: 1, na_sala_em: amb.agora() - 30, ao_vivo_em: amb.agora() - 30 })
        .where("id", "=", id)
        .execute();
      const r = await outra.inject({
        method: "GET",
        url: `${amb.cfg.prefixo}/limite?na_sala=1&ao_vivo=1`,
        headers: { "x-lurvo-sessao": sessao },
      });
      expect(r.statusCode).toBe(200);
      const ler = () =>
        amb.db
          .selectFrom("contas")
          .select(["visto_em", "na_sala_em", "ao_vivo_em"])
          .where("id", "=", id)
          .executeTakeFirstOrThrow();
      const agora = amb.agora();
      // Just over the one second within which the write is due.
      await new Promise((ok) => setTimeout(ok, 1200));
      expect(await ler()).toEqual({ visto_em: agora, na_sala_em: agora, ao_vivo_em: agora });

      amb.avancar(30);
      await outra.inject({
        method: "GET",
        url: `${amb.cfg.prefixo}/limite?na_sala=1&ao_vivo=1`,
        headers: { "x-lurvo-sessao": sessao },
      });
      // Closed with no wait after the request, so the new times must be written by the closing
      // itself.
      await outra.close();
      expect(await ler()).toMatchObject({ na_sala_em: amb.agora(), ao_vivo_em: amb.agora() });
    } finally {
      // Repeated here for the case where a check above failed before the first close.
      await outra.close();
      await amb.fechar();
    }
  });
});

it("um lote que falha é avisado e não trava os seguintes", async () => {
  // An empty database: `contas` doesn't exist yet, so the first write must fail.
  const db = new Kysely<Banco>({ dialect: new SqliteDialect({ database: new SQLite(":memory:") }) });
  const lote = criarLotePresenca(db, { esperaMs: 60_000 });
  const avisos: string[] = [];
  lote.aoFalhar((m) => avisos.push(m));
  try {
    lote.visto(1, 100);
    // Must resolve even though the write fails; the failure is told only through aoFalhar.
    await lote.gravar();
    expect(avisos).toEqual(["presença não gravada"]);
    // Two columns are enough, because only `visto` is queued in this test.
    await sql`create table contas (id integer primary key, visto_em integer)`.execute(db);
    await sql`insert into contas (id, visto_em) values (1, 50)`.execute(db);
    lote.visto(1, 200);
    await lote.fechar();
    // Still the one warning from before, so the second write went through; the stored 200 confirms
    // it.
    expect(avisos).toHaveLength(1);
    expect((await db.selectFrom("contas").select("visto_em").executeTakeFirstOrThrow()).visto_em).toBe(200);
  } finally {
    await db.destroy();
  }
});
