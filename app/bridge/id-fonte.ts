// The form of a capture source id: "screen" or "window", a native id, and "0", colon-separated.
// The shell hands the native id to helper programs as an argument, so anything that could read
// as an option or carry a second argument is refused before it gets there.

export type TipoFonte = "screen" | "window";

/** Longest accepted id; native ids are short handles or display numbers. */
export const TAMANHO_MAXIMO_ID_FONTE = 200;

// Native id: no white space, no control character, no colon, and not starting with "-".
const ID_FONTE = /^(screen|window):([^\s:\p{Cc}\p{Cf}-][^\s:\p{Cc}\p{Cf}]*):0$/u;

export function ehIdFonte(v: unknown): v is string {
  return typeof v === "string" && v.length <= TAMANHO_MAXIMO_ID_FONTE && ID_FONTE.test(v);
}

/** The kind and native id of a well-formed source id, or null. */
export function partesIdFonte(v: unknown): { tipo: TipoFonte; nativo: string } | null {
  if (!ehIdFonte(v)) return null;
  const m = ID_FONTE.exec(v);
  return m ? { tipo: m[1] as TipoFonte, nativo: m[2] as string } : null;
}

export function ehTela(id: string): boolean {
  return id.startsWith("screen:");
}
