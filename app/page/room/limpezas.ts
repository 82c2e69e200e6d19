// The screen's one cleanup store: everything that must stop on leave registers here, and each
// runs once even when another throws.
export class Limpezas {
  private readonly itens: (() => void)[] = [];
  private feito = false;

  /** Adds a cleanup; one added after the run runs at once. */
  adicionar(f: () => void): void {
    if (this.feito) this.rodar(f);
    else this.itens.push(f);
  }

  executar(): void {
    this.feito = true;
    for (const f of this.itens.splice(0)) this.rodar(f);
  }

  private rodar(f: () => void): void {
    try {
      f();
    } catch (e) {
      console.error(e);
    }
  }
}
