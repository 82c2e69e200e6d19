// The program's drawings as markup: each is parsed once and cloned per copy, with a fresh id
// prefix wherever it defines gradients, clip paths or filters, so that many copies on one page never
// share ids. Only the program's own constants are ever parsed here, never outside text.

/** Stands for the id prefix inside a drawing's markup: `id="§g"`, `url(#§g)`. */
export const PREFIXO = "§";

let contadorSelos = 0;
let contadorCosmeticos = 0;

/** A badge or verified-mark prefix: the kind word and the next value of the page-wide counter. */
export function prefixoSelo(tipo: "fogo" | "chama" | "jo" | "bst"): string {
  contadorSelos += 1;
  return `${tipo}${contadorSelos}`;
}

/** A hat or frame prefix: "cs" and the next value of the second counter. */
export function prefixoCosmetico(): string {
  contadorCosmeticos += 1;
  return `cs${contadorCosmeticos}`;
}

/** Back to the page's first drawing (tests). */
export function reiniciarContadores(): void {
  contadorSelos = 0;
  contadorCosmeticos = 0;
}

/**
 * The page's policy ignores style attributes of inserted markup: each one is given again through
 * the element's style object. Only the drawing itself is touched.
 */
export function reaplicarEstilos(raiz: Element): void {
  const com = raiz.hasAttribute("style")
    ? [raiz, ...raiz.querySelectorAll("[style]")]
    : raiz.querySelectorAll("[style]");
  for (const el of com) {
    const texto = el.getAttribute("style");
    if (texto !== null && "style" in el) (el as HTMLElement | SVGElement).style.cssText = texto;
  }
}

/** The way from a drawing's root to one of its elements: the child index at each level. */
type Caminho = number[];

function caminhoDe(raiz: Element, el: Element): Caminho {
  const c: number[] = [];
  for (let e = el; e !== raiz; e = e.parentElement as Element) {
    c.unshift(Array.prototype.indexOf.call((e.parentElement as Element).children, e));
  }
  return c;
}

function seguir(raiz: Element, c: Caminho): Element | undefined {
  let e: Element | undefined = raiz;
  for (const i of c) e = e?.children[i];
  return e;
}

/** A drawing parsed once from fixed markup; `copiar` clones it and fills in the prefix. */
export class Molde {
  private modelo: Element | null = null;
  /** The attributes that hold the prefix: where their element is, their name and their text. */
  private comPrefixo: [Caminho, string, string][] = [];
  private temEstilo = false;

  constructor(private readonly marcacao: string) {}

  private preparar(): Element {
    if (this.modelo && this.modelo.ownerDocument === document) return this.modelo;
    // parsed in this document, unattached: its copies need no adoption
    const caixa = document.createElement("div");
    caixa.innerHTML = this.marcacao.trim();
    const el = caixa.firstElementChild;
    if (!el) throw new Error("desenho vazio");
    this.comPrefixo = [];
    const todos = [el, ...el.querySelectorAll("*")];
    for (const e of todos) {
      for (const a of e.attributes)
        if (a.value.includes(PREFIXO)) this.comPrefixo.push([caminhoDe(el, e), a.name, a.value]);
    }
    this.temEstilo = todos.some((e) => e.hasAttribute("style"));
    this.modelo = el;
    return el;
  }

  /** A fresh copy; `prefixo` replaces every § (the markup must hold none when it is absent). */
  copiar(prefixo = ""): Element {
    const modelo = this.preparar();
    const copia = modelo.cloneNode(true) as Element;
    for (const [caminho, nome, valor] of this.comPrefixo)
      seguir(copia, caminho)?.setAttribute(nome, valor.replaceAll(PREFIXO, prefixo));
    if (this.temEstilo) reaplicarEstilos(copia);
    return copia;
  }
}
