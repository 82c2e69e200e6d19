// The PCM stream is cut only at whole frames (4 bytes: two 16-bit samples), however the pipe splits it.

export const BYTES_QUADRO = 4;

export class CortadorPcm {
  private resto: Buffer = Buffer.alloc(0);

  /** The whole-frame part of what has arrived so far, or null when not a frame is complete. */
  cortar(pedaco: Buffer): Buffer | null {
    // The usual case (an aligned chunk and nothing left over) is handed on without a copy.
    const junto = this.resto.length === 0 ? pedaco : Buffer.concat([this.resto, pedaco]);
    const inteiro = junto.length - (junto.length % BYTES_QUADRO);
    this.resto = inteiro === junto.length ? Buffer.alloc(0) : Buffer.from(junto.subarray(inteiro));
    return inteiro > 0 ? junto.subarray(0, inteiro) : null;
  }
}
