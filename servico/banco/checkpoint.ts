// SQLite copies the write-ahead log back into the database file (a checkpoint, with its fsync) inside
// the commit that crosses the log's size mark, so one request in a thousand waited for the disk. The
// automatic checkpoint is off on the service's connection and a worker thread with its own connection
// runs a passive checkpoint on a timer instead: writers never wait for it, and the log stays small.
import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";

export const INTERVALO_CHECKPOINT_MS = 1000;

export interface ResultadoCheckpoint {
  /** Frames in the log, and how many of them are now in the database file. */
  log: number;
  copiados: number;
  /** When this checkpoint started (Date.now()). */
  inicio: number;
}

export interface Checkpoints {
  /** Resolves with the next checkpoint's result. */
  proximo(): Promise<ResultadoCheckpoint>;
  parar(): Promise<void>;
}

// Plain CommonJS run by the worker: the service is bundled, so the worker gets no file of its own.
const CODIGO = `
const { parentPort, workerData } = require("node:worker_threads");
const Sqlite = require(workerData.modulo);
const db = new Sqlite(workerData.arquivo, { fileMustExist: true });
const passar = () => {
  const inicio = Date.now();
  try {
    const [r] = db.pragma("wal_checkpoint(PASSIVE)");
    parentPort.postMessage({ log: r.log, copiados: r.checkpointed, inicio });
  } catch (e) {
    parentPort.postMessage({ erro: String(e && e.message || e) });
  }
};
const timer = setInterval(passar, workerData.intervalo);
parentPort.on("message", () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export function iniciarCheckpoints(
  arquivo: string,
  opcoes: { intervaloMs?: number; avisar?: (m: string) => void } = {},
): Checkpoints {
  const modulo = createRequire(import.meta.url).resolve("better-sqlite3");
  const worker = new Worker(CODIGO, {
    eval: true,
    workerData: { arquivo, modulo, intervalo: opcoes.intervaloMs ?? INTERVALO_CHECKPOINT_MS },
  });
  worker.unref();
  let esperando: ((r: ResultadoCheckpoint) => void)[] = [];
  worker.on("message", (m: ResultadoCheckpoint | { erro: string }) => {
    if ("erro" in m) {
      opcoes.avisar?.(`checkpoint do SQLite falhou: ${m.erro}`);
      return;
    }
    const fila = esperando;
    esperando = [];
    for (const ok of fila) ok(m);
  });
  worker.on("error", (e) => opcoes.avisar?.(`checkpoint do SQLite parou: ${e.message}`));
  const saiu = new Promise<void>((ok) => worker.once("exit", () => ok()));
  return {
    proximo: () => new Promise((ok) => esperando.push(ok)),
    async parar() {
      // Held until it is gone: a short-lived program (the accounts tool) awaits nothing else meanwhile.
      worker.ref();
      worker.postMessage("fim");
      await saiu;
    },
  };
}
