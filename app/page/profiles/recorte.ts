// The banner's crop: the focal point of the picture, in percent, stored as "x.x,y.y,1.00" (the zoom
// is fixed and never read), applied as the picture's object position, and chosen by dragging the
// banner or with the arrow keys.

export interface Recorte {
  x: number;
  y: number;
}

export const CENTRO: Readonly<Recorte> = { x: 50, y: 50 };

const limitar = (v: number) => Math.min(100, Math.max(0, v));

/** The first two numbers of the text; anything else (or no text) is the centre. */
export function lerRecorte(texto: unknown): Recorte {
  if (typeof texto !== "string") return { ...CENTRO };
  const [x, y] = texto.split(",").map((p) => (p.trim() === "" ? Number.NaN : Number(p)));
  if (x === undefined || y === undefined || !Number.isFinite(x) || !Number.isFinite(y)) return { ...CENTRO };
  return { x: limitar(x), y: limitar(y) };
}

export function formatarRecorte(r: Recorte): string {
  return `${limitar(r.x).toFixed(1)},${limitar(r.y).toFixed(1)},1.00`;
}

export function aplicarRecorte(img: HTMLImageElement, r: Recorte): void {
  img.style.objectPosition = `${r.x}% ${r.y}%`;
}

/** How far the covering picture overflows its box each way, in pixels (object-fit: cover). */
export function transbordo(
  caixa: { largura: number; altura: number },
  imagem: { largura: number; altura: number },
): { ox: number; oy: number } {
  const s = Math.max(caixa.largura / imagem.largura, caixa.altura / imagem.altura);
  return { ox: imagem.largura * s - caixa.largura, oy: imagem.altura * s - caixa.altura };
}

/** The focal point after the pointer travelled (dx, dy) from where it was pressed at `inicio`. */
export function arrastado(inicio: Recorte, dx: number, dy: number, sobra: { ox: number; oy: number }): Recorte {
  return {
    x: sobra.ox > 1 ? limitar(inicio.x - (dx / sobra.ox) * 100) : inicio.x,
    y: sobra.oy > 1 ? limitar(inicio.y - (dy / sobra.oy) * 100) : inicio.y,
  };
}

/** One arrow press moves the focal point this many percent (ten with Shift). */
const PASSO = 2;

/**
 * Lets the person move the banner's focal point by dragging `faixa` (which shows `img` covering it)
 * or with the arrow keys while it has the focus. `atual()` and `mudar(r)` read and keep the position;
 * the picture is repositioned at most once per animation frame. Answers the cleanup.
 */
export function arrastarRecorte(
  faixa: HTMLElement,
  img: HTMLImageElement,
  atual: () => Recorte,
  mudar: (r: Recorte) => void,
): () => void {
  let arrasto: { id: number; x: number; y: number; inicio: Recorte; sobra: { ox: number; oy: number } } | null = null;
  let quadro = 0;
  let pendente: Recorte | null = null;
  const aplicar = (r: Recorte) => {
    mudar(r);
    pendente = r;
    if (quadro) return;
    quadro = requestAnimationFrame(() => {
      quadro = 0;
      if (pendente) aplicarRecorte(img, pendente);
      pendente = null;
    });
  };
  const baixo = (ev: PointerEvent) => {
    // nothing to measure until the picture is there
    if (!img.complete || !img.naturalWidth || ev.button !== 0) return;
    ev.preventDefault();
    const caixa = faixa.getBoundingClientRect();
    arrasto = {
      id: ev.pointerId,
      x: ev.clientX,
      y: ev.clientY,
      inicio: atual(),
      sobra: transbordo(
        { largura: caixa.width, altura: caixa.height },
        { largura: img.naturalWidth, altura: img.naturalHeight },
      ),
    };
    faixa.setPointerCapture?.(ev.pointerId);
    faixa.classList.add("arrastando");
  };
  const mover = (ev: PointerEvent) => {
    if (!arrasto || ev.pointerId !== arrasto.id) return;
    aplicar(arrastado(arrasto.inicio, ev.clientX - arrasto.x, ev.clientY - arrasto.y, arrasto.sobra));
  };
  const soltar = (ev: PointerEvent) => {
    if (!arrasto || ev.pointerId !== arrasto.id) return;
    arrasto = null;
    faixa.classList.remove("arrastando");
  };
  const tecla = (ev: KeyboardEvent) => {
    const passo = ev.shiftKey ? 10 : PASSO;
    const d = { ArrowLeft: [-passo, 0], ArrowRight: [passo, 0], ArrowUp: [0, -passo], ArrowDown: [0, passo] }[ev.key];
    if (!d) return;
    ev.preventDefault();
    const r = atual();
    aplicar({ x: limitar(r.x + d[0]!), y: limitar(r.y + d[1]!) });
  };
  faixa.addEventListener("pointerdown", baixo);
  faixa.addEventListener("pointermove", mover);
  faixa.addEventListener("pointerup", soltar);
  faixa.addEventListener("pointercancel", soltar);
  faixa.addEventListener("keydown", tecla);
  return () => {
    cancelAnimationFrame(quadro);
    faixa.removeEventListener("pointerdown", baixo);
    faixa.removeEventListener("pointermove", mover);
    faixa.removeEventListener("pointerup", soltar);
    faixa.removeEventListener("pointercancel", soltar);
    faixa.removeEventListener("keydown", tecla);
  };
}
