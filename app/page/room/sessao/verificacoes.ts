// The connected room's periodic checks (the features' limit poll, sender and receiver checks and
// room report; the room's own watching report): each on its own interval, started afresh on every
// connect and stopped on leaving. A check added while connected starts at once.
import type { EstadoSala } from "../estado/estado";

interface Tarefa {
  readonly ms: number;
  readonly f: () => void;
  timer: ReturnType<typeof setInterval> | null;
}

export class Verificacoes {
  private readonly tarefas = new Set<Tarefa>();
  private rodando = false;

  constructor(private readonly estado: EstadoSala) {}

  /** Answers the removal. */
  adicionar(ms: number, f: () => void): () => void {
    const t: Tarefa = { ms, f, timer: null };
    this.tarefas.add(t);
    if (this.rodando) this.ligar(t);
    return () => {
      this.desligar(t);
      this.tarefas.delete(t);
    };
  }

  /** After a connect: every check starts its interval again. */
  iniciar(): void {
    this.parar();
    this.rodando = true;
    for (const t of this.tarefas) this.ligar(t);
  }

  parar(): void {
    this.rodando = false;
    for (const t of this.tarefas) this.desligar(t);
  }

  private ligar(t: Tarefa): void {
    t.timer = setInterval(() => {
      if (this.estado.saiu) return;
      try {
        t.f();
      } catch (e) {
        console.error(e);
      }
    }, t.ms);
  }

  private desligar(t: Tarefa): void {
    if (t.timer !== null) clearInterval(t.timer);
    t.timer = null;
  }
}
