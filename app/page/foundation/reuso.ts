// Keyed children kept across redraws: an element is rebuilt only when what it shows changed,
// and a kept one is never moved, so focus, a drag under the pointer and playing media survive
// unrelated changes.

export class Reuso<E> {
  private readonly itens = new Map<string, { assinatura: string; el: E; passe: number }>();
  private passe = 0;

  /** The element kept under `chave` while `assinatura` is the same; otherwise a new one from `construir`. */
  de(chave: string, assinatura: string, construir: () => E): E {
    const x = this.itens.get(chave);
    if (x && x.assinatura === assinatura) {
      x.passe = this.passe;
      return x.el;
    }
    const el = construir();
    this.itens.set(chave, { assinatura, el, passe: this.passe });
    return el;
  }

  /** Forgets every element the pass since the last call did not ask for. */
  podar(): void {
    for (const [k, x] of this.itens) if (x.passe !== this.passe) this.itens.delete(k);
    this.passe++;
  }
}

/** Puts exactly these children in place, moving nothing that is already where it belongs. */
export function sincronizarFilhos(pai: Element, filhos: readonly Node[]): void {
  if (jaEmOrdem(pai, filhos)) return;
  // leaving ones go first, so a kept child is never moved (a move drops its focus or drag)
  const ficam = new Set(filhos);
  for (const n of [...pai.childNodes]) if (!ficam.has(n)) n.remove();
  for (let i = 0; i < filhos.length; i++) {
    const f = filhos[i]!;
    if (pai.childNodes[i] !== f) pai.insertBefore(f, pai.childNodes[i] ?? null);
  }
  while (pai.childNodes.length > filhos.length) pai.lastChild?.remove();
}

/** Most redraws change nothing here: a walk over the children, without allocating, says so. */
function jaEmOrdem(pai: Element, filhos: readonly Node[]): boolean {
  let n = pai.firstChild;
  for (const f of filhos) {
    if (n !== f) return false;
    n = n.nextSibling;
  }
  return n === null;
}
