// Text contrast as a person sees it: each visible text against what is painted behind it.
import type { Page } from "playwright-core";

/** Visible texts below 4.5:1 against what is painted behind them (3:1 for large text). */
export function textosSemContraste(pagina: Page) {
  return pagina.evaluate(() => {
    const tela = document.createElement("canvas");
    tela.width = tela.height = 1;
    const cx = tela.getContext("2d", { willReadFrequently: true })!;
    // the canvas turns any CSS colour (oklch, color-mix results) into sRGB bytes
    const rgba = (cor: string): [number, number, number, number] => {
      cx.clearRect(0, 0, 1, 1);
      cx.fillStyle = "rgba(0, 0, 0, 0)";
      cx.fillStyle = cor;
      cx.fillRect(0, 0, 1, 1);
      const d = cx.getImageData(0, 0, 1, 1).data;
      return [d[0]!, d[1]!, d[2]!, d[3]! / 255];
    };
    const luz = ([r, g, b]: number[]) => {
      const f = (c: number) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r!) + 0.7152 * f(g!) + 0.0722 * f(b!);
    };
    const atras = (el: Element) => {
      const camadas: [number, number, number, number][] = [];
      for (let e: Element | null = el; e; e = e.parentElement) {
        const c = rgba(getComputedStyle(e).backgroundColor);
        if (c[3] > 0) camadas.push(c);
        if (c[3] >= 0.99) break;
      }
      let base = [255, 255, 255];
      const opaca = camadas.at(-1);
      if (opaca && opaca[3] >= 0.99) base = opaca.slice(0, 3) as number[];
      for (const c of camadas.slice(0, opaca && opaca[3] >= 0.99 ? -1 : undefined).reverse())
        base = base.map((v, i) => v * (1 - c[3]) + c[i]! * c[3]);
      return base;
    };
    const ruins: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>("body *"))) {
      if (el.closest("[hidden], .rotulo-compacto, video, canvas, svg") || !el.getClientRects().length) continue;
      const texto = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent?.trim())
        .join("");
      if (!texto) continue;
      const e = getComputedStyle(el);
      if (e.visibility === "hidden" || Number(e.opacity) === 0) continue;
      const a = luz(rgba(e.color));
      const b = luz(atras(el));
      const razao = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      const tamanho = Number.parseFloat(e.fontSize);
      const grande = tamanho >= 18.66 || (tamanho >= 14 && Number(e.fontWeight) >= 700);
      if (razao < (grande ? 3 : 4.5))
        ruins.push(`${razao.toFixed(2)} ${el.className || el.tagName} "${texto.slice(0, 30)}"`);
    }
    return ruins;
  });
}
