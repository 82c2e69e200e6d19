// A picture from a person's machine made fit to show to others: the file must be what it says it
// is, whole and of a sane pixel count; it is turned upright, scaled down to its place's size and
// encoded anew as WebP, which leaves every piece of metadata (camera, location, comments) behind.
// Animation stays only where the plan allows it.
import sharp from "sharp";
import type { TipoImagem } from "../../contrato/index.js";
import { ErroServico } from "../erros.js";
import { type FormatoDeclarado, NOMES_FORMATO } from "./dados-url.js";

// Every picture is new: the library's cache of recent operations would only hold memory.
sharp.cache(false);

export interface Medidas {
  largura: number;
  altura: number;
}

/** The largest picture kept per place (fitted inside, never enlarged); animations are kept smaller. */
export const MEDIDAS: Record<TipoImagem, { parada: Medidas; animada: Medidas }> = {
  avatar: { parada: { largura: 512, altura: 512 }, animada: { largura: 320, altura: 320 } },
  banner: { parada: { largura: 1600, altura: 1000 }, animada: { largura: 960, altura: 640 } },
};

/** Pixels a still picture may have before it is decoded (a 48-megapixel photo passes). */
export const LIMITE_PIXELS = 50_000_000;
/** An animation's frames together, and how many frames it may have. */
export const LIMITE_PIXELS_ANIMACAO = 100_000_000;
export const LIMITE_QUADROS = 300;

export const MSG_NAO_IMAGEM = "Esse arquivo não é uma imagem PNG, JPG, GIF ou WebP.";
export const MSG_CORROMPIDA = "A imagem está incompleta ou corrompida. Escolha outro arquivo.";
export const MSG_PIXELS = `A imagem tem pixels demais: até ${LIMITE_PIXELS / 1_000_000} megapixels.`;
export const MSG_ANIMACAO = `A animação é grande demais: até ${LIMITE_QUADROS} quadros e ${LIMITE_PIXELS_ANIMACAO / 1_000_000} megapixels somando todos.`;

export interface ImagemPronta {
  bytes: Buffer;
  tipo: "image/webp";
  extensao: "webp";
  largura: number;
  altura: number;
  quadros: number;
}

/** The file's real type from its first bytes, before any decoder sees it. */
export function formatoReal(b: Buffer): FormatoDeclarado | null {
  if (b.length >= 8 && b.readUInt32BE(0) === 0x89504e47 && b.readUInt32BE(4) === 0x0d0a1a0a) return "image/png";
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return "image/jpeg";
  const seis = b.subarray(0, 6).toString("latin1");
  if (seis === "GIF87a" || seis === "GIF89a") return "image/gif";
  if (b.length >= 12 && b.toString("latin1", 0, 4) === "RIFF" && b.toString("latin1", 8, 12) === "WEBP")
    return "image/webp";
  return null;
}

function excedeuPixels(e: unknown): boolean {
  return e instanceof Error && /pixel limit/i.test(e.message);
}

/**
 * Checks and re-encodes a picture. `animar`: keep a GIF's or animated WebP's frames (the MAX plan);
 * otherwise only the first frame is kept.
 */
export async function processarImagem(
  bytes: Buffer,
  declarado: FormatoDeclarado,
  tipo: TipoImagem,
  animar: boolean,
): Promise<ImagemPronta> {
  const real = formatoReal(bytes);
  if (!real) throw new ErroServico(415, MSG_NAO_IMAGEM);
  if (real !== declarado) {
    throw new ErroServico(
      415,
      `O arquivo diz que é ${NOMES_FORMATO[declarado]}, mas é ${NOMES_FORMATO[real]}. Salve de novo como ${NOMES_FORMATO[real]} ou escolha outro.`,
    );
  }
  let quadros = 1;
  try {
    const info = await sharp(bytes, { limitInputPixels: LIMITE_PIXELS }).metadata();
    quadros = info.pages ?? 1;
    if (animar && quadros > 1) {
      const pixels = (info.width ?? 0) * (info.height ?? 0) * quadros;
      if (quadros > LIMITE_QUADROS || pixels > LIMITE_PIXELS_ANIMACAO) throw new ErroServico(413, MSG_ANIMACAO);
    }
  } catch (e) {
    if (e instanceof ErroServico) throw e;
    throw new ErroServico(excedeuPixels(e) ? 413 : 422, excedeuPixels(e) ? MSG_PIXELS : MSG_CORROMPIDA);
  }
  const animada = animar && quadros > 1;
  const medidas = MEDIDAS[tipo][animada ? "animada" : "parada"];
  try {
    const { data, info } = await sharp(bytes, {
      animated: animada,
      limitInputPixels: animada ? LIMITE_PIXELS_ANIMACAO : LIMITE_PIXELS,
      // a decoder warning (a file cut short, a broken row) refuses the file
      failOn: "warning",
    })
      .autoOrient()
      .resize(medidas.largura, medidas.altura, { fit: "inside", withoutEnlargement: true })
      .webp({ quality: animada ? 75 : 82 })
      .timeout({ seconds: 20 })
      .toBuffer({ resolveWithObject: true });
    const paginas = animada ? Math.max(1, info.pages ?? quadros) : 1;
    return {
      bytes: data,
      tipo: "image/webp",
      extensao: "webp",
      largura: info.width,
      altura: animada ? (info.pageHeight ?? Math.round(info.height / paginas)) : info.height,
      quadros: paginas,
    };
  } catch (e) {
    throw new ErroServico(excedeuPixels(e) ? 413 : 422, excedeuPixels(e) ? MSG_PIXELS : MSG_CORROMPIDA);
  }
}
