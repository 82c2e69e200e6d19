// Zoom and pan of the big stage: a factor between 1 and 4 and offsets that keep the content
// covering its box.

export const PASSO_ZOOM = 1.15;
export const ZOOM_MAXIMO = 4;

export interface Zoom {
  chave: string | null;
  fator: number;
  x: number;
  y: number;
}

export interface Ponto {
  x: number;
  y: number;
}

export interface Tamanho {
  largura: number;
  altura: number;
}

export function zoomNeutro(chave: string | null = null): Zoom {
  return { chave, fator: 1, x: 0, y: 0 };
}

export function limitarFator(f: number): number {
  return Math.min(ZOOM_MAXIMO, Math.max(1, f));
}

function limitarEixo(v: number, fator: number, tamanho: number): number {
  const minimo = (1 - fator) * tamanho;
  return Math.min(0, Math.max(minimo, v));
}

/** Offsets clamped so that the content covers its box; 0 at factor 1. */
export function limitar(z: Zoom, t: Tamanho): Zoom {
  if (z.fator <= 1) return { ...z, fator: 1, x: 0, y: 0 };
  return { ...z, x: limitarEixo(z.x, z.fator, t.largura), y: limitarEixo(z.y, z.fator, t.altura) };
}

/** The factor changes about point p (relative to the unzoomed content origin), which stays in place. */
export function zoomEm(z: Zoom, novoFator: number, p: Ponto, t: Tamanho): Zoom {
  const fator = limitarFator(novoFator);
  const r = fator / z.fator;
  return limitar({ chave: z.chave, fator, x: p.x - (p.x - z.x) * r, y: p.y - (p.y - z.y) * r }, t);
}

/** One wheel step: up zooms in. A zoom of another key starts again from 1. */
export function rodar(z: Zoom, chave: string, paraCima: boolean, p: Ponto, t: Tamanho): Zoom {
  const base = z.chave === chave ? z : zoomNeutro(chave);
  return zoomEm(base, paraCima ? base.fator * PASSO_ZOOM : base.fator / PASSO_ZOOM, p, t);
}

/** Pinch: the factor follows the distance ratio and the content point under the starting midpoint follows the midpoint. */
export function pincar(
  inicio: Zoom,
  distInicio: number,
  meioInicio: Ponto,
  dist: number,
  meio: Ponto,
  t: Tamanho,
): Zoom {
  const fator = limitarFator(inicio.fator * (distInicio > 0 ? dist / distInicio : 1));
  const cx = (meioInicio.x - inicio.x) / inicio.fator;
  const cy = (meioInicio.y - inicio.y) / inicio.fator;
  return limitar({ chave: inicio.chave, fator, x: meio.x - cx * fator, y: meio.y - cy * fator }, t);
}

/** One pointer while zoomed: the content follows it. */
export function arrastar(inicio: Zoom, de: Ponto, para: Ponto, t: Tamanho): Zoom {
  return limitar({ ...inicio, x: inicio.x + para.x - de.x, y: inicio.y + para.y - de.y }, t);
}

/** The drawn transform, or "" when nothing is zoomed for this key. */
export function transformacao(z: Zoom, chaveFocada: string | null): string {
  if (z.chave === null || z.chave !== chaveFocada || z.fator <= 1) return "";
  return `translate(${z.x}px, ${z.y}px) scale(${z.fator})`;
}
