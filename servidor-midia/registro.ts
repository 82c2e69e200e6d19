// The server's log: one line per event, never a token.
export type Registrar = (mensagem: string) => void;

export function registrador(silencioso: boolean): Registrar {
  if (silencioso) return () => {};
  return (m) => console.log(`[mídia ${new Date().toISOString().slice(11, 19)}] ${m}`);
}

export function mensagemErro(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
