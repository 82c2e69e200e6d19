// What the environment decides at start: the user-data folder, the variables of unpackaged builds
// and the bridge's constant flags.

import { join } from "node:path";
import type { FlagsDesktop } from "../bridge/operacoes";
import { CAMINHO_API, PONTO_MS_PADRAO } from "./configuracao";

export type Ambiente = Record<string, string | undefined>;

/** Variables a packaged build removes from its own environment before anything reads them. */
export const SO_DESENVOLVIMENTO = [
  "NORVO_API",
  "NORVO_NAVEGADOR_TESTE",
  "NORVO_CAMERA_FALSA",
  "NORVO_PROGRAMAS_FALSOS",
  "NORVO_DIAG",
  "NORVO_PONTO_MS",
  "NORVO_TESTE_ATUALIZACAO",
  "NORVO_CHAVES_ATUALIZACAO",
  "NORVO_GOOGLE_AUTORIZACAO",
] as const;

// A profile name becomes part of a folder name: anything that could climb out of the
// application-data folder or name another folder is ignored.
const PERFIL = /^[A-Za-z0-9_-]+$/;

export function pastaUsuario(pastaDadosApp: string, env: Ambiente): string {
  const perfil = env.NORVO_PERFIL;
  return join(pastaDadosApp, perfil && PERFIL.test(perfil) ? `Norvo-${perfil}` : "Norvo");
}

export function limparAmbienteEmpacotado(env: Ambiente): void {
  for (const v of SO_DESENVOLVIMENTO) delete env[v];
}

export function baseServico(origem: string, env: Ambiente): string {
  const api = env.NORVO_API;
  return api ? api : `${origem}${CAMINHO_API}`;
}

/** Windows 11 and later: the build number (third part of the release) is at least 22000. */
export function capturaPropria(sistema: string, versaoSistema: string): boolean {
  if (sistema !== "win32") return false;
  const build = Number(versaoSistema.split(".")[2]);
  return Number.isFinite(build) && build >= 22000;
}

export function flagsDesktop(env: Ambiente, sistema: string, versaoSistema: string): FlagsDesktop {
  const ponto = Number(env.NORVO_PONTO_MS);
  return {
    diag: env.NORVO_DIAG === "1",
    pontoMs: env.NORVO_PONTO_MS?.trim() && Number.isFinite(ponto) && ponto !== 0 ? ponto : PONTO_MS_PADRAO,
    capturaPropria: capturaPropria(sistema, versaoSistema),
  };
}
