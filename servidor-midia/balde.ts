// A token bucket: up to `rajada` at once, refilled at `porSegundo`.

export class Balde {
  private resta: number;
  private em = Date.now();

  constructor(
    private readonly porSegundo: number,
    private readonly rajada: number,
  ) {
    this.resta = rajada;
  }

  /** Takes `n` when there is that much left. */
  tirar(n = 1): boolean {
    const agora = Date.now();
    this.resta = Math.min(this.rajada, this.resta + ((agora - this.em) * this.porSegundo) / 1000);
    this.em = agora;
    if (this.resta < n) return false;
    this.resta -= n;
    return true;
  }
}
