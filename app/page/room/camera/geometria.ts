// Where the camera box sits over a screen: the box's fractions of the screen picture, its resize
// handle's corner and what a drag or a key press does to it. Pure: the caller measures and draws.

/** The box's top-left corner and width, as fractions of the screen picture's width and height. */
export interface CameraPosition {
  x: number;
  y: number;
  w: number;
}

export interface GeometriaCamera {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A video's ratio while it has no size yet. */
export const RAZAO_PADRAO = 16 / 9;
export const LARGURA_PADRAO = 0.22;
export const LARGURA_MIN = 0.1;
export const LARGURA_MAX = 0.5;

const entre = (v: number, min: number, max: number) => Math.min(Math.max(v, min), max);

/** Width ÷ height of a video, or the default while it reports no size. */
export function razaoDe(v: { videoWidth: number; videoHeight: number } | null | undefined): number {
  return v && v.videoWidth > 0 && v.videoHeight > 0 ? v.videoWidth / v.videoHeight : RAZAO_PADRAO;
}

/** The `cam` attribute's "x,y,w"; anything but three finite numbers is no position. */
export function lerPosicao(texto: string | null | undefined): CameraPosition | null {
  if (typeof texto !== "string") return null;
  const partes = texto.split(",");
  if (partes.length !== 3 || partes.some((p) => p.trim() === "")) return null;
  const [x, y, w] = partes.map(Number) as [number, number, number];
  if (![x, y, w].every(Number.isFinite)) return null;
  return { x, y, w };
}

export function cameraGeometry(pos: CameraPosition | null, razaoTela: number, razaoCamera: number): GeometriaCamera {
  // never taller than the screen
  const teto = Math.min(LARGURA_MAX, razaoCamera / razaoTela);
  const w = Math.min(entre(pos?.w ?? LARGURA_PADRAO, LARGURA_MIN, LARGURA_MAX), teto);
  const h = (w * razaoTela) / razaoCamera;
  const x = pos ? pos.x : 1 - w - 0.02;
  const y = pos ? pos.y : 1 - h - 0.03;
  return { x: entre(x, 0, Math.max(0, 1 - w)), y: entre(y, 0, Math.max(0, 1 - h)), w, h };
}

/**
 * The corner of the resize handle, facing the screen's centre: "c" (top) when the box's centre
 * is below the middle, else "b"; then "e" (left) when it is right of the middle, else "d".
 */
export type Alca = "ce" | "cd" | "be" | "bd";

export function alcaDe(g: GeometriaCamera): Alca {
  const cima = g.y + g.h / 2 > 0.5;
  const esquerda = g.x + g.w / 2 > 0.5;
  return `${cima ? "c" : "b"}${esquerda ? "e" : "d"}` as Alca;
}

const alcaEsquerda = (a: Alca) => a[1] === "e";
const alcaEmCima = (a: Alca) => a[0] === "c";

/** The corner opposite the handle, which a resize keeps in place. */
export function ancoraDe(g: GeometriaCamera, alca: Alca): { x: number; y: number } {
  return {
    x: alcaEsquerda(alca) ? g.x + g.w : g.x,
    y: alcaEmCima(alca) ? g.y + g.h : g.y,
  };
}

/** What a drag knows from its press: the wrapper's size in pixels, both ratios, the box then and the point. */
export interface InicioArrasto {
  largura: number;
  altura: number;
  razaoTela: number;
  razaoCamera: number;
  geometria: GeometriaCamera;
  /** Press point in pixels, relative to the wrapper. */
  px: number;
  py: number;
  redimensionar: boolean;
}

/** The box after the pointer went to (px, py) in pixels relative to the wrapper. */
export function arrastarCaixa(a: InicioArrasto, px: number, py: number): GeometriaCamera {
  const g0 = a.geometria;
  const dx = px - a.px;
  const dy = py - a.py;
  const largura = a.largura || 1;
  const altura = a.altura || 1;
  if (!a.redimensionar) {
    return cameraGeometry({ x: g0.x + dx / largura, y: g0.y + dy / altura, w: g0.w }, a.razaoTela, a.razaoCamera);
  }
  const alca = alcaDe(g0);
  const ancora = ancoraDe(g0, alca);
  const fx = px / largura;
  const fy = py / altura;
  const w =
    Math.abs(dx) >= Math.abs(dy)
      ? alcaEsquerda(alca)
        ? ancora.x - fx
        : fx - ancora.x
      : ((alcaEmCima(alca) ? ancora.y - fy : fy - ancora.y) * a.razaoCamera) / a.razaoTela;
  const medida = cameraGeometry({ x: 0, y: 0, w }, a.razaoTela, a.razaoCamera);
  const x = alcaEsquerda(alca) ? ancora.x - medida.w : ancora.x;
  const y = alcaEmCima(alca) ? ancora.y - medida.h : ancora.y;
  return cameraGeometry({ x, y, w: medida.w }, a.razaoTela, a.razaoCamera);
}

/** One arrow key's step, as a fraction of the picture. */
export const PASSO_TECLA = 0.02;

/**
 * An arrow key: moves the box by one step, or with `tamanho` grows it (right, up) or shrinks it
 * (left, down) by one step, keeping its top-left corner. Null for any other key.
 */
export function teclaCaixa(
  g: GeometriaCamera,
  tecla: string,
  tamanho: boolean,
  razaoTela: number,
  razaoCamera: number,
): GeometriaCamera | null {
  const passos: Record<string, [number, number]> = {
    ArrowLeft: [-1, 0],
    ArrowRight: [1, 0],
    ArrowUp: [0, -1],
    ArrowDown: [0, 1],
  };
  const p = passos[tecla];
  if (!p) return null;
  const [dx, dy] = p;
  if (tamanho) {
    const mais = dx > 0 || dy < 0 ? 1 : -1;
    return cameraGeometry({ x: g.x, y: g.y, w: g.w + mais * PASSO_TECLA }, razaoTela, razaoCamera);
  }
  return cameraGeometry({ x: g.x + dx * PASSO_TECLA, y: g.y + dy * PASSO_TECLA, w: g.w }, razaoTela, razaoCamera);
}

/** The position as the service takes it: each number to 3 decimals. */
export function posicaoParaEnvio(g: GeometriaCamera): CameraPosition {
  const r = (v: number) => Math.round(v * 1000) / 1000;
  return { x: r(g.x), y: r(g.y), w: r(g.w) };
}
