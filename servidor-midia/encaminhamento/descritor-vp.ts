// VP8 and VP9 carry a picture id (and VP8 a base-layer index) that the receiver uses to find each
// frame's references; each simulcast layer counts on its own, so across a layer switch they are
// rewritten to continue where the previous layer stopped.

interface Campos {
  /** Offset of the picture id, and whether it has 15 bits (else 7). */
  pid?: { pos: number; longo: boolean };
  /** Offset of VP8's TL0PICIDX. */
  tl0?: number;
}

function camposVp8(p: Buffer): Campos {
  const c: Campos = {};
  if (p.length < 1 || !(p[0]! & 0x80)) return c;
  if (p.length < 2) return c;
  const x = p[1]!;
  let i = 2;
  if (x & 0x80) {
    if (p.length <= i) return c;
    const longo = (p[i]! & 0x80) !== 0;
    if (p.length < i + (longo ? 2 : 1)) return c;
    c.pid = { pos: i, longo };
    i += longo ? 2 : 1;
  }
  if (x & 0x40 && p.length > i) c.tl0 = i;
  return c;
}

function camposVp9(p: Buffer): Campos {
  const c: Campos = {};
  if (p.length < 2 || !(p[0]! & 0x80)) return c;
  const longo = (p[1]! & 0x80) !== 0;
  if (p.length < 1 + (longo ? 2 : 1)) return c;
  c.pid = { pos: 1, longo };
  return c;
}

function lerPid(p: Buffer, f: { pos: number; longo: boolean }): number {
  return f.longo ? ((p[f.pos]! & 0x7f) << 8) | p[f.pos + 1]! : p[f.pos]! & 0x7f;
}

function escreverPid(p: Buffer, f: { pos: number; longo: boolean }, v: number): void {
  if (f.longo) {
    p[f.pos] = 0x80 | ((v >> 8) & 0x7f);
    p[f.pos + 1] = v & 0xff;
  } else p[f.pos] = v & 0x7f;
}

export class DescritorVp {
  private desloc = { pid: 0, tl0: 0 };
  private ultimo: { pid: number; tl0: number } | null = null;
  private trocaPendente = false;

  /** The next packet starts a new layer. */
  trocar(): void {
    this.trocaPendente = true;
  }

  reiniciar(): void {
    this.ultimo = null;
    this.desloc = { pid: 0, tl0: 0 };
    this.trocaPendente = false;
  }

  /** Returns the payload to send: the same buffer when nothing changes, else a rewritten copy. */
  traduzir(mime: string, payload: Buffer): Buffer {
    const m = mime.toLowerCase();
    const c = m === "video/vp8" ? camposVp8(payload) : m === "video/vp9" ? camposVp9(payload) : null;
    if (!c?.pid) return payload;
    const mod = c.pid.longo ? 0x8000 : 0x80;
    const pid = lerPid(payload, c.pid);
    const tl0 = c.tl0 === undefined ? 0 : payload[c.tl0]!;
    if (this.trocaPendente) {
      this.trocaPendente = false;
      if (this.ultimo) {
        this.desloc = {
          pid: (this.ultimo.pid + 1 - pid + 2 * mod) % mod,
          tl0: (this.ultimo.tl0 + 1 - tl0 + 512) % 256,
        };
      }
    }
    const novoPid = (pid + this.desloc.pid) % mod;
    const novoTl0 = (tl0 + this.desloc.tl0) % 256;
    this.ultimo = { pid: novoPid, tl0: novoTl0 };
    if (this.desloc.pid === 0 && this.desloc.tl0 === 0) return payload;
    const saida = Buffer.from(payload);
    escreverPid(saida, c.pid, novoPid);
    if (c.tl0 !== undefined) saida[c.tl0] = novoTl0;
    return saida;
  }
}
