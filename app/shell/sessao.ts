// The signed-in session: the encrypted token in "sessao.bin" and the account id in "conta.json".
// Beside them, the encrypted known-device token in "aparelho.bin", which outlives every session.
// Every file is owner-only; reading never throws (a bad file reads as no session).

import { chmodSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Encriptacao } from "./plataforma/tipos";

export const ARQUIVO_SESSAO = "sessao.bin";
export const ARQUIVO_CONTA = "conta.json";
export const ARQUIVO_APARELHO = "aparelho.bin";

// Written beside the target and renamed over it, so a crash never leaves half a file and the
// mode is 0600 even when an older file had a wider one.
function gravarPrivado(caminho: string, dados: string | Buffer): void {
  const tmp = `${caminho}.${process.pid}.tmp`;
  try {
    writeFileSync(tmp, dados, { mode: 0o600 });
    chmodSync(tmp, 0o600);
    renameSync(tmp, caminho);
  } catch (e) {
    rmSync(tmp, { force: true });
    throw e;
  }
}

export class ArmazemSessao {
  private preparado = false;

  constructor(
    private readonly pasta: string,
    private readonly encriptacao: Encriptacao,
    private readonly sistema: string,
  ) {}

  // Decided at first use: the platform can tell its key store only once it is ready.
  private preparar(): void {
    if (this.preparado) return;
    this.preparado = true;
    if (this.sistema === "linux" && this.encriptacao.semChaveiro()) this.encriptacao.usarModoSemChaveiro();
  }

  lerToken(): string | null {
    try {
      this.preparar();
      const t = this.encriptacao.decriptar(readFileSync(join(this.pasta, ARQUIVO_SESSAO)));
      return t ? t : null;
    } catch {
      return null;
    }
  }

  lerConta(): number | null {
    try {
      const id = (JSON.parse(readFileSync(join(this.pasta, ARQUIVO_CONTA), "utf8")) as { id?: unknown } | null)?.id;
      return typeof id === "number" && id > 0 ? id : null;
    } catch {
      return null;
    }
  }

  gravarToken(token: string): void {
    this.preparar();
    mkdirSync(this.pasta, { recursive: true });
    gravarPrivado(join(this.pasta, ARQUIVO_SESSAO), this.encriptacao.encriptar(token));
  }

  /** The service's token for this device, kept across sign-outs: it says the device signed in before. */
  lerAparelho(): string | null {
    try {
      this.preparar();
      const t = this.encriptacao.decriptar(readFileSync(join(this.pasta, ARQUIVO_APARELHO)));
      return t ? t : null;
    } catch {
      return null;
    }
  }

  gravarAparelho(token: string): void {
    this.preparar();
    mkdirSync(this.pasta, { recursive: true });
    gravarPrivado(join(this.pasta, ARQUIVO_APARELHO), this.encriptacao.encriptar(token));
  }

  gravarConta(id: number): void {
    mkdirSync(this.pasta, { recursive: true });
    gravarPrivado(join(this.pasta, ARQUIVO_CONTA), JSON.stringify({ id }));
  }

  limpar(): void {
    for (const f of [ARQUIVO_SESSAO, ARQUIVO_CONTA]) {
      try {
        rmSync(join(this.pasta, f), { force: true });
      } catch {
        // A file that cannot be removed reads the same next time; nothing better to do here.
      }
    }
  }

  /** Clears only when the stored token is still the given one: a late answer never wipes a newer session. */
  limparSeAinda(token: string | null): boolean {
    if (this.lerToken() !== token) return false;
    this.limpar();
    return true;
  }
}
