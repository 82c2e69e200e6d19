// A picture request's body holds megabytes of base64 in one field. It is read here without making
// a string of the whole body and another of the field: the rest of the body is parsed as JSON and
// the field is taken straight from the bytes, once. Anything unusual (spaces around the key,
// escapes) goes through the plain parser.
import { isAscii } from "node:buffer";

const CHAVE = Buffer.from('"dados":"');
const ASPAS = 0x22;
const BARRA = 0x5c;

function json(b: Buffer): unknown {
  const texto = b.toString(isAscii(b) ? "latin1" : "utf8");
  return texto.trim() === "" ? undefined : JSON.parse(texto);
}

/** The body as JSON; throws as JSON.parse does. */
export function lerCorpoImagem(b: Buffer): unknown {
  const chave = b.indexOf(CHAVE);
  if (chave < 0) return json(b);
  const inicio = chave + CHAVE.length;
  const fim = b.indexOf(ASPAS, inicio);
  const barra = b.indexOf(BARRA, inicio);
  if (fim < 0 || (barra >= 0 && barra < fim)) return json(b);
  const corpo = json(Buffer.concat([b.subarray(0, inicio), b.subarray(fim)]));
  if (!corpo || typeof corpo !== "object" || (corpo as { dados?: unknown }).dados !== "") return json(b);
  (corpo as { dados: string }).dados = b.toString("latin1", inicio, fim);
  return corpo;
}
