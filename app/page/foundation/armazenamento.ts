// The page's key-value storage: reads never throw (a failure or a bad value gives the
// default) and writes ignore failures, since storage can be full, blocked or missing.

function armazenamento(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function lerTexto(chave: string, padrao = ""): string {
  try {
    const v = armazenamento()?.getItem(chave);
    return v ?? padrao;
  } catch {
    return padrao;
  }
}

export function gravarTexto(chave: string, valor: string): void {
  try {
    armazenamento()?.setItem(chave, valor);
  } catch {
    // storage full or blocked: the choice lives only for this run
  }
}

export function apagarChave(chave: string): void {
  try {
    armazenamento()?.removeItem(chave);
  } catch {
    // nothing to do
  }
}

/**
 * Reads a JSON value; `aceitar` decides whether the parsed value has the expected shape,
 * so that an old or hand-edited entry falls back to the default instead of breaking a screen.
 */
export function lerJson<T>(chave: string, padrao: T, aceitar: (v: unknown) => v is T): T {
  const bruto = lerTexto(chave, "");
  if (!bruto) return padrao;
  try {
    const v: unknown = JSON.parse(bruto);
    return aceitar(v) ? v : padrao;
  } catch {
    return padrao;
  }
}

export function gravarJson(chave: string, valor: unknown): void {
  let texto: string;
  try {
    texto = JSON.stringify(valor);
  } catch {
    return;
  }
  gravarTexto(chave, texto);
}
