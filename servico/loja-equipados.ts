// What the account wears: the equipped item per slot, kept as JSON on the account row.
import { ESPACOS, type Espaco } from "../contrato/index.js";

export type Equipados = Record<Espaco, string>;

/** Every slot, "" where nothing is equipped; an unreadable or foreign value counts as nothing. */
export function equipadosDaConta(c: { loja: string | null }): Equipados {
  const e: Equipados = { chapeu: "", moldura: "", nome: "", perfil: "" };
  if (!c.loja) return e;
  try {
    const lido: unknown = JSON.parse(c.loja);
    if (lido && typeof lido === "object") {
      for (const k of ESPACOS) {
        const v = (lido as Record<string, unknown>)[k];
        if (typeof v === "string") e[k] = v;
      }
    }
  } catch {
    // a broken value shows nothing equipped; the next equip writes a good one
  }
  return e;
}
