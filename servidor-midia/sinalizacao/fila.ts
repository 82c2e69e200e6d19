// Signalling work of one session, run one message at a time so negotiation steps never interleave.
// The queue is bounded (a client sending faster than the work goes is let go) and dropped whole
// when the session ends. Work of a kind that only its newest copy matters for (an offer: a client
// waits for the answer before it offers again) replaces a copy still waiting.
import { FILA_SINAL_BYTES, FILA_SINAL_MAX } from "../limites.js";

type Trabalho = () => Promise<void> | void;

export class FilaSinalizacao {
  private readonly itens: { f: Trabalho; bytes: number; tipo?: string }[] = [];
  private bytes = 0;
  private rodando = false;

  constructor(
    private readonly ativa: () => boolean,
    private readonly aoFalhar: (e: unknown) => void,
    private readonly aoTransbordar: () => void,
  ) {}

  get tamanho(): number {
    return this.itens.length;
  }

  /** Queues work of about `bytes` of request; false when it was not queued. */
  emOrdem(f: Trabalho, bytes = 0, substitui?: string): boolean {
    if (!this.ativa()) return false;
    const velho = substitui === undefined ? -1 : this.itens.findIndex((i) => i.tipo === substitui);
    if (velho >= 0) this.bytes -= this.itens.splice(velho, 1)[0]?.bytes ?? 0;
    if (this.itens.length >= FILA_SINAL_MAX || this.bytes + bytes > FILA_SINAL_BYTES) {
      this.aoTransbordar();
      return false;
    }
    this.itens.push({ f, bytes, tipo: substitui });
    this.bytes += bytes;
    if (!this.rodando) {
      this.rodando = true;
      queueMicrotask(() => void this.rodar());
    }
    return true;
  }

  private async rodar(): Promise<void> {
    for (let item = this.itens.shift(); item && this.ativa(); item = this.itens.shift()) {
      this.bytes -= item.bytes;
      try {
        await item.f();
      } catch (e) {
        // Work cut short by the session closing needs no report.
        if (this.ativa()) this.aoFalhar(e);
      }
    }
    this.rodando = false;
    if (!this.ativa()) this.esvaziar();
  }

  esvaziar(): void {
    this.itens.length = 0;
    this.bytes = 0;
  }
}
