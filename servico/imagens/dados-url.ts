// A picture as the page sends it: a base64 data URL carrying the file's declared type. The size is
// known from the text before anything is decoded, so a file over its limit costs no decoding.
import { FORMATOS_IMAGEM } from "../../contrato/index.js";
import { ErroServico } from "../erros.js";

export type FormatoDeclarado = (typeof FORMATOS_IMAGEM)[number];

const CABECA = /^data:([a-z]+\/[a-z0-9.+-]+);base64,/i;

/** How the page names each type in its messages. */
export const NOMES_FORMATO: Record<string, string> = {
  "image/png": "PNG",
  "image/jpeg": "JPG",
  "image/gif": "GIF",
  "image/webp": "WebP",
};

export const MSG_TIPO = "Mande uma imagem PNG, JPG, GIF ou WebP.";
export const MSG_ILEGIVEL = "A imagem não chegou inteira. Escolha o arquivo de novo.";

/** Bytes a base64 text decodes to. */
export function bytesDoBase64(b64: string): number {
  const pad = b64.endsWith("==") ? 2 : b64.endsWith("=") ? 1 : 0;
  return (b64.length / 4) * 3 - pad;
}

/** The declared type and the decoded file; refuses another type, a broken text and a file over `limite` bytes. */
export function lerDadosUrl(texto: string, limite: number): { declarado: FormatoDeclarado; bytes: Buffer } {
  const cabeca = CABECA.exec(texto);
  if (!cabeca) throw new ErroServico(400, MSG_ILEGIVEL);
  const declarado = cabeca[1]!.toLowerCase();
  if (!(FORMATOS_IMAGEM as readonly string[]).includes(declarado)) throw new ErroServico(415, MSG_TIPO);
  const b64 = texto.slice(cabeca[0].length);
  if (b64.length % 4 !== 0) throw new ErroServico(400, MSG_ILEGIVEL);
  const esperados = bytesDoBase64(b64);
  if (esperados > limite) throw new ErroServico(413, `A imagem passa de ${limite / 1_048_576} MB.`);
  const bytes = Buffer.from(b64, "base64");
  // the decoder skips what is not base64: a text with any such character decodes short
  if (bytes.length !== esperados) throw new ErroServico(400, MSG_ILEGIVEL);
  return { declarado: declarado as FormatoDeclarado, bytes };
}
