// Elements kept between redraws: one is rebuilt only when what it shows changed, so focus,
// a drag under the pointer and playing media survive unrelated room events.

export class Reuso<E> {
  private readonly itens = new Map<string, { assinatura: string; el: E }>();
  private readonly vistos = new Set<string>();

  /** The element kept under `chave` while `assinatura` is the same; otherwise a new one from `construir`. */
  de(chave: string, assinatura: string, construir: () => E): E {
    this.vistos.add(chave);
    const x = this.itens.get(chave);
    if (x && x.assinatura === assinatura) return x.el;
    const el = construir();
    this.itens.set(chave, { assinatura, el });
    return el;
  }

  /** Forgets every element the pass since the last call did not ask for. */
  podar(): void {
    for (const k of [...this.itens.keys()]) if (!this.vistos.has(k)) this.itens.delete(k);
    this.vistos.clear();
  }
}
