// Whether an RTP payload starts a key frame, read from the codec's payload header only.

function vp8(p: Buffer): boolean {
  if (p.length < 1) return false;
  const b0 = p[0]!;
  const inicio = (b0 & 0x10) !== 0;
  const particao = b0 & 0x07;
  if (!inicio || particao !== 0) return false;
  let i = 1;
  if (b0 & 0x80) {
    if (p.length < 2) return false;
    const x = p[1]!;
    i = 2;
    if (x & 0x80) i += p.length > i && p[i]! & 0x80 ? 2 : 1;
    if (x & 0x40) i += 1;
    if (x & 0x30) i += 1;
  }
  if (p.length <= i) return false;
  return (p[i]! & 0x01) === 0;
}

function vp9(p: Buffer): boolean {
  if (p.length < 1) return false;
  const b0 = p[0]!;
  const interPrevisto = (b0 & 0x40) !== 0;
  const inicioQuadro = (b0 & 0x08) !== 0;
  return !interPrevisto && inicioQuadro;
}

function nalChave(tipo: number): boolean {
  return tipo === 5 || tipo === 7;
}

function h264(p: Buffer): boolean {
  if (p.length < 1) return false;
  const tipo = p[0]! & 0x1f;
  if (tipo === 24) {
    let i = 1;
    while (i + 2 < p.length) {
      const tam = p.readUInt16BE(i);
      if (tam === 0 || i + 2 + tam > p.length) break;
      if (nalChave(p[i + 2]! & 0x1f)) return true;
      i += 2 + tam;
    }
    return false;
  }
  if (tipo === 28) {
    if (p.length < 2) return false;
    return (p[1]! & 0x80) !== 0 && nalChave(p[1]! & 0x1f);
  }
  return nalChave(tipo);
}

function av1(p: Buffer): boolean {
  // The aggregation header's N bit marks the first packet of a new coded video sequence.
  return p.length > 0 && (p[0]! & 0x08) !== 0;
}

export function ehQuadroChave(mime: string, payload: Buffer): boolean {
  switch (mime.toLowerCase()) {
    case "video/vp8":
      return vp8(payload);
    case "video/vp9":
      return vp9(payload);
    case "video/h264":
      return h264(payload);
    case "video/av1":
      return av1(payload);
    default:
      return true;
  }
}
