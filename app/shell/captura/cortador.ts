// Cuts the capture helper's standard output into frames: a 16-byte header (width, height,
// timestamp) and an NV12 body, with no separator, split across chunks wherever the pipe splits it.
// Two body buffers are reused so a frame waiting for delivery is never overwritten by the next.

export const TAMANHO_CABECALHO = 16;
/** The largest side a header may claim; past it the stream is not a capture. */
export const LADO_MAXIMO = 8192;

export type Quadro = { w: number; h: number; ts: number; dados: Uint8Array };

export interface OpcoesCortador {
  /** A complete frame in the current buffer; it stays valid until the next frame completes. */
  aoQuadro: (q: Quadro) => void;
  /** The stream cannot be a frame stream; nothing more is read. */
  aoErro: (motivo: string) => void;
}

export function tamanhoNv12(w: number, h: number): number {
  return (w * h * 3) / 2;
}

/**
 * Why a header cannot be taken, or null when it can. The helper may deliver another size than asked
 * (a window's own size, say): any even size up to the cap goes, and the cap bounds the two buffers.
 */
export function problemaCabecalho(w: number, h: number): string | null {
  if (w === 0 || h === 0) return `tamanho vazio ${w}x${h}`;
  if (w % 2 !== 0 || h % 2 !== 0) return `tamanho ímpar ${w}x${h}`;
  if (w > LADO_MAXIMO || h > LADO_MAXIMO) return `tamanho grande demais ${w}x${h}`;
  return null;
}

export class CortadorQuadros {
  private readonly cabecalho = Buffer.alloc(TAMANHO_CABECALHO);
  private noCabecalho = 0;
  private corpo: Buffer | null = null;
  private reserva: Buffer | null = null;
  private noCorpo = 0;
  private w = 0;
  private h = 0;
  private ts = 0;
  private parado = false;

  constructor(private readonly o: OpcoesCortador) {}

  /**
   * Keeps the frame just completed aside (in the spare buffer) so the next one can be read; answers
   * the buffer that now holds it. Called from inside aoQuadro only.
   */
  guardarPendente(): Buffer {
    const c = this.corpo as Buffer;
    this.corpo = this.reserva;
    this.reserva = c;
    return c;
  }

  /** Bytes held in body buffers, for tests of the memory bound. */
  bytesRetidos(): number {
    return (this.corpo?.length ?? 0) + (this.reserva?.length ?? 0);
  }

  alimentar(pedaco: Uint8Array): void {
    let i = 0;
    while (i < pedaco.length && !this.parado) {
      if (this.noCabecalho < TAMANHO_CABECALHO) {
        const n = Math.min(TAMANHO_CABECALHO - this.noCabecalho, pedaco.length - i);
        this.cabecalho.set(pedaco.subarray(i, i + n), this.noCabecalho);
        this.noCabecalho += n;
        i += n;
        if (this.noCabecalho < TAMANHO_CABECALHO) return;
        if (!this.abrirCorpo()) return;
        continue;
      }
      const corpo = this.corpo as Buffer;
      const n = Math.min(corpo.length - this.noCorpo, pedaco.length - i);
      corpo.set(pedaco.subarray(i, i + n), this.noCorpo);
      this.noCorpo += n;
      i += n;
      if (this.noCorpo === corpo.length) {
        this.noCabecalho = 0;
        this.noCorpo = 0;
        this.o.aoQuadro({ w: this.w, h: this.h, ts: this.ts, dados: corpo });
      }
    }
  }

  private abrirCorpo(): boolean {
    const w = this.cabecalho.readUInt32LE(0);
    const h = this.cabecalho.readUInt32LE(4);
    const problema = problemaCabecalho(w, h);
    if (problema) {
      this.parado = true;
      this.o.aoErro(problema);
      return false;
    }
    this.w = w;
    this.h = h;
    this.ts = Number(this.cabecalho.readBigInt64LE(8));
    const tamanho = tamanhoNv12(w, h);
    // The spare buffer may hold a pending frame of the old size: only the one being filled changes.
    if (this.corpo?.length !== tamanho) this.corpo = Buffer.alloc(tamanho);
    this.noCorpo = 0;
    return true;
  }
}
