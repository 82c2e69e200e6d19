// One mount's disposable store: whatever must stop when the room, or one of its features, goes
// registers here. Items run once, in the order they were added, and one that throws does not
// keep the others from running.
export class Descartes {
  private readonly itens: (() => void)[] = [];
  private feito = false;

  get descartado(): boolean {
    return this.feito;
  }

  /** Adds a disposal; one added after the store was disposed runs at once. */
  adicionar(f: () => void): void {
    if (this.feito) rodar(f);
    else this.itens.push(f);
  }

  /** A store of its own, disposed in its place among this one's items, or earlier alone. */
  filho(): Descartes {
    const d = new Descartes();
    this.adicionar(() => d.descartar());
    return d;
  }

  /** Listens to `evento` on `alvo` until disposal. */
  ouvir(alvo: EventTarget, evento: string, f: (ev: Event) => void, opcoes?: boolean | AddEventListenerOptions): void {
    alvo.addEventListener(evento, f, opcoes);
    this.adicionar(() => alvo.removeEventListener(evento, f, opcoes));
  }

  descartar(): void {
    if (this.feito) return;
    this.feito = true;
    for (const f of this.itens.splice(0)) rodar(f);
  }
}

function rodar(f: () => void): void {
  try {
    f();
  } catch (e) {
    console.error(e);
  }
}
