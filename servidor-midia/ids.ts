// Server ids in the media server's own form (prefix and random part).
import { randomBytes } from "node:crypto";

const ALFABETO = "ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789";

export function novoId(prefixo: "RM_" | "PA_" | "TR_" | "EV_"): string {
  const b = randomBytes(12);
  let s = prefixo;
  for (const x of b) s += ALFABETO[x % ALFABETO.length];
  return s;
}
