// Tests run the stand-in sound helper as a real child process; it is bundled once per test process.

import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildSync } from "esbuild";

let feito: string | null = null;

/** The stand-in as a command: Node and the bundled script. */
export function ajudanteSomTeste(): { programa: string; args: string[] } {
  if (!feito) {
    feito = join(mkdtempSync(join(tmpdir(), "norvo-som-")), "norvo-som.mjs");
    buildSync({
      entryPoints: [join(dirname(fileURLToPath(import.meta.url)), "principal.ts")],
      outfile: feito,
      bundle: true,
      platform: "node",
      format: "esm",
      target: "node20",
      logLevel: "error",
    });
  }
  return { programa: process.execPath, args: [feito] };
}
