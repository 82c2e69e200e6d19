// The service's timed clean-up: what expires without anybody asking for it again (temporary rooms,
// old rate-limit counters, room reports past their hour, quality rollups past their two weeks), at start and then on an interval.
import type { Contexto } from "./contexto.js";
import { apagarQualidadeVencida } from "./qualidade/somar.js";
import { apagarDiagnosticosVencidos } from "./rotas/diagnostico.js";
import { limparTemporarias } from "./salas.js";
import { limparTentativas } from "./tentativas.js";

export const INTERVALO_LIMPEZA_MS = 10 * 60_000;

export async function limparVencidos(ctx: Contexto): Promise<void> {
  const agora = ctx.agora();
  await Promise.all([
    limparTemporarias(ctx.db, ctx.midia, agora, ctx.presenca),
    limparTentativas(ctx.db, Date.now() - 24 * 3600_000),
    apagarDiagnosticosVencidos(ctx.db, agora),
    apagarQualidadeVencida(ctx.db, agora),
  ]);
}

export interface Limpeza {
  /** The first round, run at once. */
  primeira: Promise<void>;
  parar(): void;
}

export function iniciarLimpeza(ctx: Contexto, o: { intervaloMs?: number; aoFalhar: (e: unknown) => void }): Limpeza {
  let rodando: Promise<void> | null = null;
  // A round still running when the next is due is not doubled.
  const rodada = () => {
    rodando ??= limparVencidos(ctx)
      .catch(o.aoFalhar)
      .finally(() => {
        rodando = null;
      });
    return rodando;
  };
  const primeira = rodada();
  const timer = setInterval(rodada, o.intervaloMs ?? INTERVALO_LIMPEZA_MS);
  timer.unref();
  return { primeira, parar: () => clearInterval(timer) };
}
