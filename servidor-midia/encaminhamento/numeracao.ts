// Sequence numbers and timestamps as one subscriber sees them: continuous across layer switches
// and across packets the server leaves out.

const S16 = 0x10000;
const S32 = 0x100000000;

/** Whether a comes after b in 16-bit sequence order. */
export function seqDepois(a: number, b: number): boolean {
  const d = (a - b + S16) % S16;
  return d !== 0 && d < 0x8000;
}

export class Numeracao {
  private iniciada = false;
  private deslocSeq = 0;
  private deslocTs = 0;
  private ultimaEntrada = 0;
  private ultimaSaidaSeq = 0;
  private ultimaSaidaTs = 0;

  reiniciar(): void {
    this.iniciada = false;
  }

  /** A new source (layer) starts at this packet: it continues right after what was sent last. */
  trocar(seq: number, ts: number, passoTs: number): void {
    if (!this.iniciada) {
      this.iniciada = true;
      this.deslocSeq = 0;
      this.deslocTs = 0;
      this.ultimaSaidaSeq = (seq - 1 + S16) % S16;
      this.ultimaSaidaTs = (ts - passoTs + S32) % S32;
    } else {
      this.deslocSeq = (this.ultimaSaidaSeq + 1 - seq + 2 * S16) % S16;
      this.deslocTs = (this.ultimaSaidaTs + passoTs - ts + 2 * S32) % S32;
    }
    this.ultimaEntrada = (seq - 1 + S16) % S16;
  }

  /** A packet that is not forwarded: the next ones move down to leave no gap. */
  pular(seq: number): void {
    if (!this.iniciada) return;
    if (seq === (this.ultimaEntrada + 1) % S16) {
      this.ultimaEntrada = seq;
      this.deslocSeq = (this.deslocSeq - 1 + S16) % S16;
    }
  }

  traduzir(seq: number, ts: number): { seq: number; ts: number } {
    const saida = { seq: (seq + this.deslocSeq) % S16, ts: (ts + this.deslocTs) % S32 };
    if (seqDepois(seq, this.ultimaEntrada)) this.ultimaEntrada = seq;
    if (seqDepois(saida.seq, this.ultimaSaidaSeq)) {
      this.ultimaSaidaSeq = saida.seq;
      this.ultimaSaidaTs = saida.ts;
    }
    return saida;
  }
}
