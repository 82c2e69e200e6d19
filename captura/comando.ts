// The capture helper's command line, as the shell writes it. Only the window list is served
// by this stand-in so far; the frame stream's options are refused until it serves frames.

export type Comando = { tipo: "listar"; pid: number };

export type Leitura = { ok: true; comando: Comando } | { ok: false; erro: string };

export function lerComando(args: readonly string[]): Leitura {
  const [primeiro, ...resto] = args;
  if (primeiro === "--listar") {
    const [pid, ...mais] = resto;
    if (!pid || !/^\d+$/.test(pid) || mais.length > 0) return { ok: false, erro: "uso: --listar <pid>" };
    return { ok: true, comando: { tipo: "listar", pid: Number(pid) } };
  }
  return { ok: false, erro: `comando desconhecido: ${primeiro ?? "(nenhum)"}` };
}
