// Signalling work of one session, run one message at a time so negotiation steps never interleave.

export class FilaSinalizacao {
  private cauda: Promise<void> = Promise.resolve();

  constructor(
    private readonly ativa: () => boolean,
    private readonly aoFalhar: (e: unknown) => void,
  ) {}

  emOrdem(f: () => Promise<void> | void): void {
    this.cauda = this.cauda
      .then(async () => {
        if (this.ativa()) await f();
      })
      .catch((e) => {
        // Work cut short by the session closing needs no report.
        if (this.ativa()) this.aoFalhar(e);
      });
  }
}
