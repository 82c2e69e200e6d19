// Where the per-program sound list plugs into the source chooser. Until the sound area registers
// its list there is none: the chooser shows nothing in its place and sends no exclusion text.

export interface ListaSomProgramas {
  elemento: HTMLElement;
  /** On confirm: stores the choices and answers the exclusion text. */
  confirmar(): string;
  /** The chooser closed (either way): stop whatever the list still waits for. */
  fechar?(): void;
}

export type FornecedorListaSom = () => ListaSomProgramas;

let fornecedor: FornecedorListaSom | null = null;

/** Registers the list the chooser shows; null takes it away again. */
export function registrarListaSomProgramas(f: FornecedorListaSom | null): void {
  fornecedor = f;
}

export function criarListaSomProgramas(): ListaSomProgramas | null {
  return fornecedor ? fornecedor() : null;
}
