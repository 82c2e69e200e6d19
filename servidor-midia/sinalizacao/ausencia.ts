// A session that lost its socket or its media path is kept this long for its client to resume it
// (same participant, same tracks, an ICE restart); past it, it leaves the room. The client's own
// retries run for about 40 s, but a member who simply vanished should not stay on the others'
// screens much longer than a network blip lasts.
export const ESPERA_RETOMADA_MS = 20_000;

export class Ausencia {
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly esperaMs: number,
    private readonly aoVencer: () => void,
  ) {}

  get ausente(): boolean {
    return this.timer !== null;
  }

  /** Starts the wait, unless one runs already. */
  comecar(): void {
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.aoVencer();
    }, this.esperaMs);
    this.timer.unref();
  }

  /** A fresh wait (a resumed socket whose media path is not back yet). */
  recomecar(): void {
    this.acabar();
    this.comecar();
  }

  acabar(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
