import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
// @ts-expect-error plain build script without types
import { verificarImportacoes } from "./construir.mjs";

describe("the build's import checks", () => {
  let pasta = "";
  afterEach(() => rmSync(pasta, { recursive: true, force: true }));

  it("fail on a circle of type imports and on a layer crossed upward, naming the files and the import", () => {
    pasta = mkdtempSync(join(tmpdir(), "norvos-construir-"));
    const arquivos = {
      // a base widget reaching up into the page's services, which import it back
      "app/page/foundation/widget.ts": 'import type { Conta } from "../servicos/conta";\nexport type Widget = Conta[];',
      "app/page/servicos/conta.ts":
        'import type { Widget } from "../foundation/widget";\nexport type Conta = { w?: Widget };',
    };
    for (const [nome, texto] of Object.entries(arquivos)) {
      mkdirSync(dirname(join(pasta, nome)), { recursive: true });
      writeFileSync(join(pasta, nome), texto);
    }
    expect(() => verificarImportacoes(pasta)).toThrow(
      [
        "import circular em fontes:",
        "  app/page/foundation/widget.ts -> app/page/servicos/conta.ts",
        "importação fora das camadas:",
        '  app/page/foundation/widget.ts importa "../servicos/conta" (app/page/servicos/conta.ts): base não importa servicos',
      ].join("\n"),
    );
  });

  it("pass on the project's own sources", () => {
    expect(() => verificarImportacoes()).not.toThrow();
  });
});
