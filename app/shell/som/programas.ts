// Which programs play sound now, for the chooser's per-program list.

import type { Programa } from "../../bridge/operacoes";
import { fluxosDeReproducao, type ObjetoPw } from "./pipewire";

/** NORVO_PROGRAMAS_FALSOS: "file|Name;file2", for trying the list without programs playing. */
export function programasFalsos(valor: string): Programa[] {
  return valor
    .split(";")
    .filter(Boolean)
    .map((peca) => {
      const barra = peca.indexOf("|");
      return barra < 0
        ? { exe: peca, nome: peca, icone: "" }
        : { exe: peca.slice(0, barra), nome: peca.slice(barra + 1), icone: "" };
    });
}

const WINE = /^wine(64)?(-preloader)?$/;

export function programasDoPipewire(objetos: readonly ObjetoPw[], proprioExe: string): Programa[] {
  const r = new Map<string, Programa>();
  for (const f of fluxosDeReproducao(objetos, proprioExe)) {
    if (r.has(f.binario)) continue;
    // Under Wine the binary says nothing; the program's own name does.
    const nome = WINE.test(f.binario) ? f.nomeApp || f.binario : f.binario.charAt(0).toUpperCase() + f.binario.slice(1);
    r.set(f.binario, { exe: f.binario, nome, icone: "" });
  }
  return [...r.values()];
}

export interface LinhaListagem {
  exe: string;
  caminho: string;
  nome: string;
}

/** Far more programs than play sound at once; each one costs an icon lookup. */
export const MAX_PROGRAMAS = 64;

/** The sound helper's "--listar" lines: tab-separated, file name second, path fourth, display name fifth. */
export function linhasDoAjudante(saida: string, proprioExe: string): LinhaListagem[] {
  const vistos = new Set<string>();
  const r: LinhaListagem[] = [];
  for (const linha of saida.split(/\r?\n/)) {
    if (r.length >= MAX_PROGRAMAS) break;
    const campos = linha.split("\t");
    const exe = campos[1] ?? "";
    const caminho = campos[3] ?? "";
    const chave = exe.toLowerCase();
    if (!exe || !caminho || chave === proprioExe || chave === "norvos.exe" || vistos.has(chave)) continue;
    vistos.add(chave);
    r.push({ exe, caminho, nome: (campos[4] ?? "").trim() || exe.replace(/\.exe$/i, "") });
  }
  return r;
}
