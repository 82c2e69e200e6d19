// The sound worklet's ring buffer: at most 0.2 s of stereo sound, the newest kept, never blocking.
// Plain code with no audio-thread globals, so it is tested and measured outside the worklet too.

export const SEGUNDOS_ANEL = 0.2;

export class AnelPcm {
  readonly capacidade: number;
  private readonly esquerda: Float32Array;
  private readonly direita: Float32Array;
  private leitura = 0;
  private ocupado = 0;

  constructor(taxa: number) {
    this.capacidade = Math.max(1, Math.round(taxa * SEGUNDOS_ANEL));
    this.esquerda = new Float32Array(this.capacidade);
    this.direita = new Float32Array(this.capacidade);
  }

  /** Frames waiting to be played. */
  get quadros(): number {
    return this.ocupado;
  }

  /** A chunk of s16le stereo frames; a trailing partial frame is ignored. */
  escrever(pedaco: Uint8Array): void {
    const total = pedaco.byteLength >> 2;
    if (total === 0) return;
    // Only the newest capacity's worth can survive: older frames would be overwritten anyway.
    const pular = Math.max(0, total - this.capacidade);
    const amostras =
      pedaco.byteOffset % 2 === 0
        ? new Int16Array(pedaco.buffer, pedaco.byteOffset, total * 2)
        : new Int16Array(pedaco.slice(0, total * 4).buffer);
    const cap = this.capacidade;
    for (let i = pular; i < total; i++) {
      let pos = this.leitura + this.ocupado;
      if (pos >= cap) pos -= cap;
      this.esquerda[pos] = (amostras[2 * i] as number) / 32768;
      this.direita[pos] = (amostras[2 * i + 1] as number) / 32768;
      if (this.ocupado === cap) {
        this.leitura = this.leitura + 1 === cap ? 0 : this.leitura + 1;
      } else {
        this.ocupado++;
      }
    }
  }

  /** Fills both channels, oldest first; what the ring lacks is silence. */
  ler(esquerda: Float32Array, direita: Float32Array): void {
    const n = esquerda.length;
    const cap = this.capacidade;
    let i = 0;
    for (; i < n && this.ocupado > 0; i++) {
      esquerda[i] = this.esquerda[this.leitura] as number;
      direita[i] = this.direita[this.leitura] as number;
      this.leitura = this.leitura + 1 === cap ? 0 : this.leitura + 1;
      this.ocupado--;
    }
    esquerda.fill(0, i);
    direita.fill(0, i, n);
  }
}
