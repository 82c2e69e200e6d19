// The capture helper's window list: windows the platform's enumeration may miss, listed by the
// helper as one "handle<TAB>title" line each. Any trouble with the helper only shortens the list.

import { type ComandoAjudante, executarAjudante } from "./ajudantes";

export const LIMITE_LISTAR_MS = 2000;

export interface JanelaAjudante {
  /** The native window handle in decimal. */
  hwnd: string;
  nome: string;
}

const LINHA = /^(\d+)\t(.*)$/;

/** Lines that are not digits, a tab and a title are ignored; a handle listed twice counts once. */
export function lerListaJanelas(saida: string): JanelaAjudante[] {
  const vistas = new Set<string>();
  const janelas: JanelaAjudante[] = [];
  for (const linha of saida.split("\n")) {
    const m = LINHA.exec(linha.replace(/\r$/, ""));
    if (!m) continue;
    const hwnd = m[1] as string;
    const nome = (m[2] as string).trimEnd();
    if (!nome || vistas.has(hwnd)) continue;
    vistas.add(hwnd);
    janelas.push({ hwnd, nome });
  }
  return janelas;
}

export async function listarJanelasAjudante(
  cmd: ComandoAjudante,
  aoErro?: (linha: string) => void,
): Promise<JanelaAjudante[]> {
  const r = await executarAjudante(cmd, ["--listar", String(process.pid)], { limiteMs: LIMITE_LISTAR_MS, aoErro });
  return r.ok ? lerListaJanelas(r.saida) : [];
}
