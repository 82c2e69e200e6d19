// The PCM stream is cut only at whole frames (4 bytes: two 16-bit samples), however the pipe splits it.

export const BYTES_QUADRO = 4;

export class CortadorPcm {
  // At most 3 bytes wait for the rest of their frame.
  private readonly resto = Buffer.alloc(BYTES_QUADRO);
  private sobra = 0;

  /** The whole-frame part of what has arrived so far, or null when not a frame is complete. */
  cortar(pedaco: Buffer): Buffer | null {
    const total = this.sobra + pedaco.length;
    const inteiro = total - (total % BYTES_QUADRO);
    let r: Buffer | null = null;
    if (this.sobra === 0) {
      // The usual case: an aligned start is handed on without a copy.
      if (inteiro > 0) r = pedaco.subarray(0, inteiro);
    } else if (inteiro > 0) {
      r = Buffer.allocUnsafe(inteiro);
      // Byte by byte: for three bytes a loop is cheaper than a native copy call.
      for (let i = 0; i < this.sobra; i++) r[i] = this.resto[i] as number;
      pedaco.copy(r, this.sobra, 0, inteiro - this.sobra);
    }
    // What is left of the frame at the end, from the chunk, or from the old rest and the chunk.
    const novo = total - inteiro;
    const de = inteiro === 0 ? this.sobra : 0;
    for (let i = 0; i < novo - de; i++) this.resto[de + i] = pedaco[pedaco.length - (novo - de) + i] as number;
    this.sobra = novo;
    return r;
  }
}
