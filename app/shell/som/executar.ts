// Running the sound tools: always a program and an argument list, never a shell, so no text from the
// page or from the sound server can become part of a command.

import { execFile } from "node:child_process";

export interface OpcoesExecucao {
  /** Time limit in ms; none when absent. */
  tempo?: number;
}

/** A failed run, with whatever the program printed before it failed. */
export class ErroExecucao extends Error {
  constructor(
    mensagem: string,
    readonly saida: string,
  ) {
    super(mensagem);
  }
}

/** Runs a program and answers its standard output; fails on a start failure, a time-out or a non-zero exit. */
export type Executar = (programa: string, args: readonly string[], o?: OpcoesExecucao) => Promise<string>;

export const LIMITE_MS = 4000;
const SAIDA_MAX = 64 * 1024 * 1024;

export function criarExecutar(env: NodeJS.ProcessEnv): Executar {
  return (programa, args, o = {}) =>
    new Promise((resolve, reject) => {
      execFile(
        programa,
        [...args],
        { env, encoding: "utf8", windowsHide: true, timeout: o.tempo ?? 0, maxBuffer: SAIDA_MAX },
        (erro, saida, saidaErro) => {
          if (erro) reject(new ErroExecucao(`${programa}: ${String(saidaErro).trim() || erro.message}`, String(saida)));
          else resolve(saida);
        },
      );
    });
}
