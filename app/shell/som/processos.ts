// Which processes belong to a window on Linux: the window's own process and every process it started.

import { readdirSync, readFileSync } from "node:fs";

/** Parent of every running process, from /proc; a process that ends while it is read is left out. */
export function paisDosProcessos(proc = "/proc"): Map<number, number> {
  const pais = new Map<number, number>();
  let nomes: string[] = [];
  try {
    nomes = readdirSync(proc);
  } catch {
    return pais;
  }
  for (const nome of nomes) {
    if (!/^\d+$/.test(nome)) continue;
    try {
      const stat = readFileSync(`${proc}/${nome}/stat`, "utf8");
      // The command name sits in parentheses and may itself hold spaces or parentheses.
      const depois = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      const pai = Number(depois[1]);
      if (Number.isInteger(pai)) pais.set(Number(nome), pai);
    } catch {
      // Gone already.
    }
  }
  return pais;
}

/** The root and all its descendants. */
export function arvore(raiz: number, pais: ReadonlyMap<number, number>): Set<number> {
  const filhos = new Map<number, number[]>();
  for (const [pid, pai] of pais) {
    const l = filhos.get(pai);
    if (l) l.push(pid);
    else filhos.set(pai, [pid]);
  }
  const r = new Set<number>([raiz]);
  const fila = [raiz];
  for (let p = fila.pop(); p !== undefined; p = fila.pop()) {
    for (const f of filhos.get(p) ?? []) {
      if (r.has(f)) continue;
      r.add(f);
      fila.push(f);
    }
  }
  return r;
}

/** The process id in "xprop -id {janela} _NET_WM_PID" output, or null when the window names none. */
export function pidDoXprop(saida: string): number | null {
  const m = /_NET_WM_PID\(CARDINAL\)\s*=\s*(\d+)/.exec(saida);
  return m ? Number(m[1]) : null;
}

/** Whether a process with this id runs now (one that is not ours to signal still runs). */
export function processoVivo(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === "EPERM";
  }
}
