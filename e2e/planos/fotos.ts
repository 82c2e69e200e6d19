// Where these tests leave their screenshots for a look: NORVOS_FOTOS, or a folder in the system's
// temporary directory.
import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const PASTA = process.env.NORVOS_FOTOS ?? join(tmpdir(), "norvos-fotos");

export function foto(nome: string): string {
  mkdirSync(PASTA, { recursive: true });
  return join(PASTA, nome);
}
