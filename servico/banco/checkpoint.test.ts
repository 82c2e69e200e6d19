/*
 * Checks the checkpoint worker against real database files, since the write-ahead log is a
 * separate file whose size is measured here. One test runs the worker between rounds of writes and
 * expects the log to stay near its first size; its counterpart runs without the worker and expects
 * steady growth. The last covers a worker that cannot open its file. Each test has its own
 * temporary folder, removed afterwards.
 */
import { statSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import SQLite from "better-sqlite3";
import { afterEach, beforeEach, expect, it } from "vitest";
import { iniciarCheckpoints, type ResultadoCheckpoint } from "./checkpoint.js";

let pasta: string;
beforeEach(async () => {
  pasta = await mkdtemp(join(tmpdir(), "norvos-wal-"));
});
afterEach(() => rm(pasta, { recursive: true, force: true }));

function abrir() {
  const arquivo = join(pasta, "a.sqlite");
  const db = new SQLite(arquivo);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  // With the automatic checkpoint off, only the worker can copy the log back while this connection
  // is open.
  db.pragma("wal_autocheckpoint = 0");
  db.exec("create table t (id integer primary key, texto text)");
  const inserir = db.prepare("insert into t (texto) values (?)");
  // Many small commits, as requests make them.
  const escrever = () => {
    // Outside a transaction each run commits by itself, so one round is 300 commits.
    for (let i = 0; i < 300; i++) inserir.run("x".repeat(500));
  };
  return { arquivo, db, escrever, wal: () => statSync(`${arquivo}-wal`).size };
}

it("o checkpoint no worker copia o log inteiro e o log não cresce sem fim", async () => {
  const { arquivo, db, escrever, wal } = abrir();
  const cp = iniciarCheckpoints(arquivo, { intervaloMs: 20 });
  try {
    escrever();
    const r = await cp.proximo();
    expect(r.log).toBeGreaterThan(0);
    expect(r.copiados).toBe(r.log);
    const depoisDaPrimeira = wal();
    for (let i = 0; i < 5; i++) {
      // One that started after the writes copied them all; results of earlier ones may still be queued.
      const fim = Date.now();
      let r: ResultadoCheckpoint;
      do r = await cp.proximo();
      while (r.inicio <= fim);
      expect(r.copiados).toBe(r.log);
      escrever();
    }
    // A fully copied log starts over from its beginning on the next write; without checkpoints it
    // would be six rounds long.
    expect(wal()).toBeLessThanOrEqual(depoisDaPrimeira * 1.5);
    // One round before the loop and five inside it: 6 × 300 = 1800 rows, none lost to the
    // checkpoints.
    expect((db.prepare("select count(*) as n from t").get() as { n: number }).n).toBe(1800);
  } finally {
    await cp.parar();
    db.close();
  }
});

it("sem o checkpoint o log só cresce (o que o worker evita)", () => {
  const { db, escrever, wal } = abrir();
  escrever();
  const um = wal();
  for (let i = 0; i < 5; i++) escrever();
  // Six rounds were written in all, so the log is near six times its first size; five leaves some
  // margin.
  expect(wal()).toBeGreaterThan(um * 5);
  db.close();
});

it("um arquivo que não existe é avisado, e parar termina mesmo assim", async () => {
  const avisos: string[] = [];
  const cp = iniciarCheckpoints(join(pasta, "nenhum.sqlite"), { avisar: (m) => avisos.push(m) });
  // The worker fails on opening the file and exits. Its error event comes before its exit, which
  // parar awaits, so the warning is already in the list here.
  await cp.parar();
  expect(avisos.join()).toMatch(/checkpoint do SQLite/);
});
