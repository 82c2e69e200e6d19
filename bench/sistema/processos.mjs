// The run's own processes: the built media server and service (each restartable on its port), the
// reverse proxy, the member processes, and the accounts tool.
import { fork, spawn } from "node:child_process";
import { createServer } from "node:net";
import { join } from "node:path";
import { createInterface } from "node:readline";

export function portaLivre() {
  return new Promise((ok, falha) => {
    const s = createServer();
    s.on("error", falha);
    s.listen(0, "127.0.0.1", () => {
      const { port } = s.address();
      s.close(() => ok(port));
    });
  });
}

function esperarPronto(p, marca, nome) {
  return new Promise((ok, falha) => {
    const limite = setTimeout(() => falha(new Error(`${nome} não ficou pronto em 30 s`)), 30_000);
    p.once("exit", (c, s) => falha(new Error(`${nome} saiu (${c ?? s})`)));
    createInterface({ input: p.stdout }).on("line", (l) => {
      if (l.startsWith(marca)) {
        clearTimeout(limite);
        ok();
      }
    });
  });
}

/**
 * A built program on a fixed port that can be killed and started again there. `aoLinhaErro` gets
 * each line of its standard error (the service's request log).
 */
export function programa({ dist, arquivo, env, marca, nome, aoLinhaErro = () => {} }) {
  let p = null;
  const eu = {
    get pid() {
      return p?.pid;
    },
    async iniciar() {
      p = spawn(process.execPath, [join(dist, arquivo)], {
        stdio: ["ignore", "pipe", "pipe"],
        env: { ...process.env, ...env },
      });
      createInterface({ input: p.stderr }).on("line", aoLinhaErro);
      await esperarPronto(p, marca, nome);
      return Date.now();
    },
    /** SIGKILL, as a crash: nothing is flushed. */
    matar() {
      const q = p;
      if (!q || q.exitCode !== null || q.signalCode !== null) return Promise.resolve();
      return new Promise((ok) => {
        q.once("exit", () => ok());
        q.kill("SIGKILL");
      });
    },
    parar() {
      const q = p;
      if (!q || q.exitCode !== null || q.signalCode !== null) return Promise.resolve();
      return new Promise((ok) => {
        const forca = setTimeout(() => q.kill("SIGKILL"), 10_000);
        q.once("exit", () => {
          clearTimeout(forca);
          ok();
        });
        q.kill("SIGTERM");
      });
    },
  };
  return eu;
}

/** A child of this folder that talks over IPC; answers it with the first message that has `chave`. */
export function filho(arquivo, arg, chave) {
  const f = fork(join(import.meta.dirname, arquivo), [JSON.stringify(arg)], {
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  const pronto = new Promise((ok, falha) => {
    f.once("exit", (c) => falha(new Error(`${arquivo} saiu (${c})`)));
    const ouvir = (m) => {
      if (m && chave in m) {
        f.off("message", ouvir);
        ok(m[chave]);
      }
    };
    f.on("message", ouvir);
  });
  return { f, pronto };
}

/** Runs the accounts tool for every account, a few at a time. */
export async function criarContas(dist, env, contas, deUmaVez = 6) {
  const fila = [...contas];
  const um = async () => {
    for (let c = fila.shift(); c; c = fila.shift()) {
      await new Promise((ok, falha) => {
        const p = spawn(
          process.execPath,
          [
            join(dist, "servico/contas-cli.mjs"),
            "criar",
            "--usuario",
            c.usuario,
            "--senha",
            c.senha,
            "--nome",
            c.nome,
            "--plano",
            "pro",
          ],
          { stdio: ["ignore", "ignore", "pipe"], env: { ...process.env, ...env } },
        );
        let erro = "";
        p.stderr.on("data", (d) => {
          erro += d;
        });
        p.on("exit", (codigo) => (codigo === 0 ? ok() : falha(new Error(`contas-cli ${c.usuario}: ${erro}`))));
      });
    }
  };
  await Promise.all(Array.from({ length: deUmaVez }, um));
}
