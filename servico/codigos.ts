// Room codes: six characters A-Z and 0-9, written "ABC-123".
import { randomInt } from "node:crypto";

const ALFABETO = "ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";

export function gerarCodigo(): string {
  let s = "";
  for (let i = 0; i < 6; i++) s += ALFABETO[randomInt(ALFABETO.length)];
  return `${s.slice(0, 3)}-${s.slice(3)}`;
}

/** The stored form of a typed code, or null when it is not a whole code. */
export function normalizarCodigo(texto: string): string | null {
  const limpo = texto.toUpperCase().replace(/[^A-Z0-9]/g, "");
  if (limpo.length !== 6) return null;
  return `${limpo.slice(0, 3)}-${limpo.slice(3)}`;
}
