// Where the Windows helper programs lie: the installation's resources folder when packaged, the
// "captura" and "som" folders beside the application folder otherwise.

import { join } from "node:path";
import type { ContextoShell } from "./contexto";

const PROGRAMAS = { captura: "norvo-captura.exe", som: "norvo-som.exe" } as const;

export function caminhoAjudante(c: ContextoShell, qual: keyof typeof PROGRAMAS): string {
  const programa = PROGRAMAS[qual];
  return c.plataforma.empacotado ? join(c.plataforma.pastaRecursos, programa) : join(c.pastaApp, "..", qual, programa);
}
