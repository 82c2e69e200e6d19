// Test pictures, each a real file made by the image library: still and animated ones of every type,
// a photo carrying camera and location data, one of an exact byte size, and one whose pixel count is
// a decompression bomb.
import sharp from "sharp";

export type Formato = "png" | "jpeg" | "webp" | "gif";

/** A colourful still picture of the given size. */
export function imagem(formato: Formato, largura = 640, altura = 480, cor = "#3a8ee6"): Promise<Buffer> {
  const base = sharp({
    create: {
      width: largura,
      height: altura,
      channels: 3,
      background: cor,
      noise: { type: "gaussian", mean: 120, sigma: 30 },
    },
  });
  return base.toFormat(formato).toBuffer();
}

/** An animated GIF or WebP of `quadros` frames. */
export function animada(formato: "gif" | "webp", quadros = 4, lado = 64): Promise<Buffer> {
  const pixels = Buffer.alloc(lado * lado * quadros * 3);
  for (let q = 0; q < quadros; q++) pixels.fill(40 + q * 50, q * lado * lado * 3, (q + 1) * lado * lado * 3);
  const s = sharp(pixels, { raw: { width: lado, height: lado * quadros, channels: 3, pageHeight: lado } });
  const delay = Array(quadros).fill(100);
  return (formato === "gif" ? s.gif({ delay, loop: 0 }) : s.webp({ delay, loop: 0 })).toBuffer();
}

/** A JPEG as a phone makes it: camera make and model, location, and a sideways orientation. */
export function fotoComLocalizacao(): Promise<Buffer> {
  return sharp({ create: { width: 400, height: 200, channels: 3, background: "#d05a30" } })
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExifMerge({
      IFD0: { Make: "CameraDaAna", Model: "Modelo-X1" },
      IFD3: { GPSLatitudeRef: "S", GPSLatitude: "23/1 33/1 0/1", GPSLongitudeRef: "W", GPSLongitude: "46/1 38/1 0/1" },
    })
    .toBuffer();
}

/** The JPEG padded with comment segments to exactly `alvo` bytes (still a valid JPEG). */
export function jpegDeTamanho(jpeg: Buffer, alvo: number): Buffer {
  let falta = alvo - jpeg.length;
  if (falta < 4) throw new Error("a imagem base é grande demais");
  const partes = Math.ceil(falta / 65537);
  const segmentos: Buffer[] = [];
  for (let i = 0; i < partes; i++) {
    const tamanho = Math.ceil(falta / (partes - i));
    falta -= tamanho;
    const s = Buffer.alloc(tamanho, 0x20);
    s[0] = 0xff;
    s[1] = 0xfe;
    s.writeUInt16BE(tamanho - 2, 2);
    segmentos.push(s);
  }
  return Buffer.concat([jpeg.subarray(0, 2), ...segmentos, jpeg.subarray(2)]);
}

/** 20000 × 20000 grey pixels, which deflate to a few hundred KB. */
export function pngGigante(): Promise<Buffer> {
  return sharp({
    create: { width: 20_000, height: 20_000, channels: 3, background: "#000" },
    limitInputPixels: false,
  })
    .extractChannel(0)
    .png({ compressionLevel: 9 })
    .toBuffer();
}

export function dadosUrl(bytes: Buffer, tipo: string): string {
  return `data:${tipo};base64,${bytes.toString("base64")}`;
}
