// Where the helper programs lie and how a short helper run is made: hidden, with a time limit
// that holds even when the program hangs or ignores being asked to stop.

import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Ambiente } from "./ambiente";
import type { ContextoShell } from "./contexto";

export type NomeAjudante = "captura" | "som";

export interface ComandoAjudante {
  comando: string;
  /** Arguments that come before the helper's own command line (the stand-in's script). */
  prefixo: string[];
  env: Ambiente;
}

/**
 * Installed builds run "norvo-{nome}.exe" from the resources folder. Unpackaged builds run it
 * from the folder "{nome}" beside the application folder, or, where it was not built (Linux,
 * development), the stand-in script there with the shell's own runtime acting as Node.
 */
export function localizarAjudante(c: ContextoShell, nome: NomeAjudante, env: Ambiente): ComandoAjudante {
  const exe = `norvo-${nome}.exe`;
  if (c.plataforma.empacotado) return { comando: join(c.plataforma.pastaRecursos(), exe), prefixo: [], env };
  const pasta = join(c.pastaApp, "..", nome);
  const nativo = join(pasta, exe);
  const substituto = join(pasta, `norvo-${nome}.mjs`);
  if (!existsSync(nativo) && existsSync(substituto)) {
    return { comando: process.execPath, prefixo: [substituto], env: { ...env, ELECTRON_RUN_AS_NODE: "1" } };
  }
  return { comando: nativo, prefixo: [], env };
}

export interface OpcoesExecucao {
  limiteMs: number;
  /** Output past this size counts as a failure. */
  maxBytes?: number;
  /** Each standard-error line, for the shell's log. */
  aoErro?: (linha: string) => void;
}

export interface ResultadoExecucao {
  ok: boolean;
  saida: string;
}

/** Runs a helper to its end; a failure to start, a non-zero exit or the time limit give ok false. */
export function executarAjudante(cmd: ComandoAjudante, args: string[], o: OpcoesExecucao): Promise<ResultadoExecucao> {
  const maxBytes = o.maxBytes ?? 1024 * 1024;
  return new Promise((resolver) => {
    let saida = "";
    let bytes = 0;
    let fim = false;
    const terminar = (ok: boolean) => {
      if (fim) return;
      fim = true;
      clearTimeout(relogio);
      resolver({ ok, saida });
    };
    let filho: ReturnType<typeof spawn>;
    try {
      filho = spawn(cmd.comando, [...cmd.prefixo, ...args], {
        env: cmd.env,
        stdio: ["ignore", "pipe", "pipe"],
        windowsHide: true,
      });
    } catch {
      resolver({ ok: false, saida: "" });
      return;
    }
    const matar = () => {
      try {
        filho.kill("SIGKILL");
      } catch {
        // already gone
      }
    };
    // The answer does not wait for the process: a hung helper is killed and forgotten.
    const relogio = setTimeout(() => {
      matar();
      terminar(false);
    }, o.limiteMs);
    filho.stdout?.setEncoding("utf8");
    filho.stdout?.on("data", (d: string) => {
      bytes += Buffer.byteLength(d);
      if (bytes > maxBytes) {
        matar();
        terminar(false);
        return;
      }
      saida += d;
    });
    let resto = "";
    filho.stderr?.setEncoding("utf8");
    filho.stderr?.on("data", (d: string) => {
      const linhas = (resto + d).split(/\r?\n/);
      resto = linhas.pop() ?? "";
      for (const l of linhas) if (l.trim()) o.aoErro?.(l);
    });
    filho.on("error", () => terminar(false));
    filho.on("close", (codigo) => {
      if (resto.trim()) o.aoErro?.(resto);
      terminar(codigo === 0);
    });
  });
}
