// Which programs' sound goes into a screen live: the stored per-program choices, the voice programs
// left out by default, and the exclusion text the shell's sound capture receives.

import type { Programa } from "../../bridge/norvo";

/** Voice-chat programs stay out of a live until the user switches them on. */
export const PROGRAMAS_VOZ = [
  "discord.exe",
  "discordptb.exe",
  "discordcanary.exe",
  "teamspeak.exe",
  "ts3client_win64.exe",
  "ts3client_win32.exe",
  "skype.exe",
  "zoom.exe",
  "cpthost.exe",
  "ms-teams.exe",
  "teams.exe",
  "whatsapp.exe",
  "discord",
  "discordptb",
  "discordcanary",
  "vesktop",
  "teamspeak",
  "ts3client_linux_amd64",
  "zoom",
  "skypeforlinux",
  "teams-for-linux",
] as const;

const VOZ: ReadonlySet<string> = new Set(PROGRAMAS_VOZ);

export interface ProgramaSom extends Programa {
  /** True: its sound goes into the live; false: it stays out; absent: the default for its kind. */
  levar?: boolean;
}

/** Keyed by the lower-case `exe`. */
export type PreferenciasSom = Record<string, ProgramaSom>;

export const ehVoz = (exe: string): boolean => VOZ.has(exe.toLowerCase());

export function incluido(p: ProgramaSom): boolean {
  return typeof p.levar === "boolean" ? p.levar : !ehVoz(p.exe);
}

/** The names whose sound stays out, joined by ";": the voice programs, then the user's changes. */
export function textoExclusao(prefs: PreferenciasSom): string {
  const fora: string[] = [...PROGRAMAS_VOZ];
  for (const [chave, p] of Object.entries(prefs)) {
    const i = fora.indexOf(chave);
    if (incluido(p)) {
      if (i >= 0) fora.splice(i, 1);
    } else if (i < 0) {
      fora.push(chave);
    }
  }
  return fora.join(";");
}

const COLACAO = new Intl.Collator("pt-BR");

/**
 * The list's entries: the stored choices, then the programs playing now merged in under their key
 * (keeping the stored choice); voice programs first, each group by name.
 */
export function entradasProgramas(prefs: PreferenciasSom, tocando: readonly Programa[]): [string, ProgramaSom][] {
  const m = new Map<string, ProgramaSom>(Object.entries(prefs));
  for (const p of tocando) {
    const chave = p.exe.toLowerCase();
    if (!chave) continue;
    const guardado = m.get(chave);
    m.set(chave, { ...p, ...(typeof guardado?.levar === "boolean" ? { levar: guardado.levar } : {}) });
  }
  return [...m.entries()].sort(
    ([a, pa], [b, pb]) => Number(ehVoz(b)) - Number(ehVoz(a)) || COLACAO.compare(pa.nome, pb.nome),
  );
}
