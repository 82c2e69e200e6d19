// The connected room's periodic checks: the limit poll (30 s), the sender and receiver checks
// (5 s, the latter also telling the shell whether a screen is watched) and the room report (10 s).
import type { ContextoSala } from "../contexto";

export class Verificacoes {
  private timers: ReturnType<typeof setInterval>[] = [];

  constructor(
    private readonly ctx: ContextoSala,
    private readonly informarAssistindo: () => void,
  ) {}

  iniciar(): void {
    const { ctx } = this;
    const g = ctx.g;
    this.parar();
    const cada = (ms: number, f: () => void) =>
      setInterval(() => {
        if (!ctx.saiu) f();
      }, ms);
    this.timers = [
      cada(30_000, () => g.verificarLimite(ctx.api)),
      cada(5_000, () => g.verificarEnvio(ctx.api)),
      cada(5_000, () => {
        g.verificarRecepcao(ctx.api);
        this.informarAssistindo();
      }),
      cada(10_000, () => g.enviarDiagnostico(ctx.api)),
    ];
  }

  parar(): void {
    for (const t of this.timers) clearInterval(t);
    this.timers = [];
  }
}
