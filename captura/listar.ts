// The window list of the stand-in: the lines of a file, or windows given in a setting, printed
// as the real helper prints them. A file is written out unchanged, so tests can feed it anything.

import { readFileSync } from "node:fs";

export interface AjustesLista {
  /** NORVOS_CAPTURA_ARQUIVO: a file whose text is the whole answer. */
  arquivo?: string;
  /** NORVOS_CAPTURA_JANELAS: "handle=title" entries separated by ";". */
  janelas?: string;
  /** NORVOS_CAPTURA_ESPERA_MS: wait this long before answering (a slow or hung helper). */
  esperaMs?: number;
}

export function ajustesDoAmbiente(env: Record<string, string | undefined>): AjustesLista {
  const espera = Number(env.NORVOS_CAPTURA_ESPERA_MS);
  return {
    arquivo: env.NORVOS_CAPTURA_ARQUIVO || undefined,
    janelas: env.NORVOS_CAPTURA_JANELAS || undefined,
    esperaMs: Number.isFinite(espera) && espera > 0 ? espera : undefined,
  };
}

/** The text to print; throws when the file cannot be read. */
export function textoDaLista(a: AjustesLista): string {
  if (a.arquivo) return readFileSync(a.arquivo, "utf8");
  if (!a.janelas) return "";
  return a.janelas
    .split(";")
    .map((e) => e.trim())
    .filter(Boolean)
    .map((e) => {
      const i = e.indexOf("=");
      return i < 0 ? e : `${e.slice(0, i)}\t${e.slice(i + 1)}`;
    })
    .map((l) => `${l}\r\n`)
    .join("");
}
