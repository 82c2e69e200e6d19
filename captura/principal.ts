// Stand-in for the Windows capture helper "norvo-captura.exe": same command line, same output,
// for tests and for development where the real helper does not run.

import { lerComando } from "./comando";
import { ajustesDoAmbiente, textoDaLista } from "./listar";
import { defeitosDoAmbiente, servirQuadros } from "./quadros";

async function principal(): Promise<number> {
  const leitura = lerComando(process.argv.slice(2));
  if (!leitura.ok) {
    process.stderr.write(`${leitura.erro}\n`);
    return 2;
  }
  const c = leitura.comando;
  if (c.tipo === "capturar") return servirQuadros(c.largura, c.altura, c.fps, defeitosDoAmbiente(process.env));
  const ajustes = ajustesDoAmbiente(process.env);
  if (ajustes.esperaMs) await new Promise((r) => setTimeout(r, ajustes.esperaMs));
  let texto: string;
  try {
    texto = textoDaLista(ajustes);
  } catch (e) {
    process.stderr.write(`não deu pra ler a lista: ${e instanceof Error ? e.message : String(e)}\n`);
    return 1;
  }
  await new Promise<void>((r) => process.stdout.write(texto, () => r()));
  return 0;
}

principal().then(
  (codigo) => {
    process.exitCode = codigo;
  },
  (e) => {
    process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
    process.exitCode = 1;
  },
);
