// Windows: downloads the updater left behind by an earlier run are removed at start, unless the
// pending installer is of a newer version than the one running.

import { readdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { versaoMenor } from "../../bridge/versao";

const PENDENTE = /-(\d+\.\d+\.\d+)\.exe$/;

export function pastaCacheAtualizador(env: Record<string, string | undefined>, home: string): string {
  return join(env.LOCALAPPDATA || join(home, "AppData", "Local"), "norvo-updater");
}

export function limparDownloadsVelhos(pasta: string, versaoAtual: string): void {
  try {
    rmSync(join(pasta, "installer.exe"), { force: true });
    rmSync(join(pasta, "current.blockmap"), { force: true });
    const pendentes = join(pasta, "pending");
    const achado = readdirSync(pendentes)
      .map((n) => PENDENTE.exec(n)?.[1])
      .find((v) => v !== undefined);
    if (achado === undefined || !versaoMenor(versaoAtual, achado)) rmSync(pendentes, { recursive: true, force: true });
  } catch {
    // whatever could not be read or removed stays as it is
  }
}
