// The stored per-program sound choices: only set choices are kept, and a stored value that is not a
// record of programs reads as no choices.

import { gravarJson, lerJson } from "../foundation/armazenamento";
import type { PreferenciasSom, ProgramaSom } from "./programas-som";

export const CHAVE_PROGRAMAS_SOM = "norvos:som-programas";

function ehObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** A stored entry is kept only when it is a program record; anything else is dropped on reading. */
function programaGuardado(v: unknown): ProgramaSom | null {
  if (!ehObjeto(v) || typeof v.exe !== "string" || !v.exe) return null;
  return {
    exe: v.exe,
    nome: typeof v.nome === "string" ? v.nome : v.exe,
    icone: typeof v.icone === "string" ? v.icone : "",
    ...(typeof v.levar === "boolean" ? { levar: v.levar } : {}),
  };
}

export function lerPreferenciasSom(): PreferenciasSom {
  const bruto = lerJson<Record<string, unknown>>(CHAVE_PROGRAMAS_SOM, {}, ehObjeto);
  const r: PreferenciasSom = {};
  for (const [chave, v] of Object.entries(bruto)) {
    const p = programaGuardado(v);
    if (p) r[chave.toLowerCase()] = p;
  }
  return r;
}

/** Only the entries whose choice is set are stored, whole (icon included). */
export function gravarPreferenciasSom(prefs: PreferenciasSom): void {
  const r: PreferenciasSom = {};
  for (const [chave, p] of Object.entries(prefs)) if (typeof p.levar === "boolean") r[chave] = p;
  gravarJson(CHAVE_PROGRAMAS_SOM, r);
}
