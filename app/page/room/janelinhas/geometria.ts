// Where a broadcaster's camera box sits over their screen, as fractions of the screen picture.

export interface CameraPosition {
  x: number;
  y: number;
  w: number;
}

/** The `cam` attribute's text form: exactly three finite numbers separated by commas. */
export function lerPosicaoCamera(texto: string | undefined): CameraPosition | null {
  if (!texto) return null;
  const partes = texto.split(",");
  if (partes.length !== 3) return null;
  const n = partes.map((p) => (p.trim() === "" ? Number.NaN : Number(p)));
  if (!n.every(Number.isFinite)) return null;
  const [x, y, w] = n as [number, number, number];
  return { x, y, w };
}

/** A video's width ÷ height, 16/9 while it has no size yet. */
export function proporcao(v: { videoWidth: number; videoHeight: number } | null | undefined): number {
  return v && v.videoWidth > 0 && v.videoHeight > 0 ? v.videoWidth / v.videoHeight : 16 / 9;
}

const limitar = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));

export function cameraGeometry(
  pos: CameraPosition | null,
  razaoTela: number,
  razaoCamera: number,
): { x: number; y: number; w: number; h: number } {
  // never taller than the screen
  const w = Math.min(limitar(pos?.w ?? 0.22, 0.1, 0.5), razaoCamera / razaoTela);
  const h = (w * razaoTela) / razaoCamera;
  const x = pos ? pos.x : 1 - w - 0.02;
  const y = pos ? pos.y : 1 - h - 0.03;
  return { x: limitar(x, 0, Math.max(0, 1 - w)), y: limitar(y, 0, Math.max(0, 1 - h)), w, h };
}
