// The element builder every screen uses: properties become element properties, children are
// appended in order and texts always go in as text, never as markup.

/** What `elemento` accepts as a child; false, null, undefined and "" are skipped (a count of 0 still shows). */
export type Filho = Node | string | number | false | null | undefined;

/** Properties: `class` is the class name, `style` a record for the style object, the rest element properties. */
export type Propriedades = Record<string, unknown> & { class?: string; style?: Record<string, string> };

/** Creates an element of a tag with properties and children (texts as text). */
export function elemento<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props?: Propriedades | null,
  ...filhos: Filho[]
): HTMLElementTagNameMap[K];
export function elemento(tag: string, props?: Propriedades | null, ...filhos: Filho[]): HTMLElement;
export function elemento(tag: string, props?: Propriedades | null, ...filhos: Filho[]): HTMLElement {
  const e = document.createElement(tag);
  if (props) {
    for (const [chave, valor] of Object.entries(props)) {
      if (valor === undefined) continue;
      if (chave === "class") e.className = String(valor);
      else if (chave === "style" && valor && typeof valor === "object")
        definirEstilo(e, valor as Record<string, string>);
      else if (/^aria[A-Z]/.test(chave)) definirAria(e, chave, valor);
      else if (chave.startsWith("data-") || chave === "role") e.setAttribute(chave, String(valor));
      else (e as unknown as Record<string, unknown>)[chave] = valor;
    }
  }
  anexar(e, filhos);
  return e;
}

/** Appends children like `elemento` does (texts as text, empty values skipped). */
export function anexar(pai: Node, filhos: Filho[]): void {
  for (const f of filhos) {
    if (f === false || f === null || f === undefined || f === "") continue;
    pai.appendChild(typeof f === "string" || typeof f === "number" ? document.createTextNode(String(f)) : f);
  }
}

/** Sets style properties through the style object (custom properties included); the policy forbids style attributes. */
export function definirEstilo(e: HTMLElement | SVGElement, estilo: Record<string, string>): void {
  for (const [k, v] of Object.entries(estilo)) {
    if (k.startsWith("--") || k.includes("-")) e.style.setProperty(k, v);
    else (e.style as unknown as Record<string, string>)[k] = v;
  }
}

// ARIA reflection is missing in some engines: the attribute is what assistive technology reads.
function definirAria(e: HTMLElement, chave: string, valor: unknown): void {
  const nome = `aria-${chave.slice(4).replace(/[A-Z]/g, (c) => c.toLowerCase())}`;
  if (valor === null) e.removeAttribute(nome);
  else e.setAttribute(nome, String(valor));
}
