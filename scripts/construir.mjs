// Bundles every part into dist/ and copies the page's static files.

import { existsSync } from "node:fs";
import { copyFile, mkdir, readFile, rm, writeFile } from "node:fs/promises";
import { basename, dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { documentoComConexoes, fontesDaConstrucao } from "../app/politica-conteudo.mjs";
import { ehArquivoTeste, relatorioCamadas, violacoesCamadas } from "./camadas.mjs";
import { exigirChavesRelease } from "./chaves-release.mjs";
import { lerImportacoes, relatorioCirculos } from "./circulos.mjs";
import { entradas, fontes, fontesPrimeiraTela } from "./entradas.mjs";
import { juntarFolhas, paletaClara } from "./folhas.mjs";

const raiz = join(dirname(fileURLToPath(import.meta.url)), "..");
const noRaiz = (p) => join(raiz, p);
const pacote = JSON.parse(await readFile(noRaiz("package.json"), "utf8"));
// NORVOS_DIST lets several builds (and the browser tests that use them) run side by side.
export const destino = process.env.NORVOS_DIST ? resolve(process.env.NORVOS_DIST) : noRaiz("dist");
const noDestino = (p) => join(destino, p);
const PAGINA_APP = '<script src="pagina-app.js"></script>';
const PAGINA = '<script type="module" src="pagina.js"></script>';
const FOLHA = '<link rel="stylesheet" href="estilo.css" />';

/**
 * The page's layers, lowest first: what each row's folders (under app/page/; "" is the files
 * directly in it) may import besides their own layer. Among the areas, one area reaches another
 * only through that area's public entry: its index.ts, or the files `entradas` names.
 */
export const CAMADAS_PAGINA = {
  raiz: "app/page/",
  camadas: [
    { nome: "base", pastas: ["foundation"], importa: [] },
    { nome: "dominio", pastas: ["dominio"], importa: ["base"] },
    { nome: "servicos", pastas: ["servicos"], importa: ["base", "dominio"] },
    {
      nome: "areas",
      pastas: ["accounts", "home", "room", "capture", "profiles", "support", "admin", "atualizacao"],
      importa: ["base", "dominio", "servicos"],
      areas: true,
    },
    { nome: "entrada", pastas: [""], importa: ["base", "dominio", "servicos", "areas"] },
  ],
  // the room is loaded on its own when a room opens: the rest of the page knows only its loader
  entradas: { room: ["carregar-sala.ts"] },
};

// Test code may put together parts of any layer: the tests, test folders and the test builds' entries.
const entradasTeste = new Set(entradas.filter((e) => e.soTestes).map((e) => e.entrada));
const ehTeste = (arquivo) => ehArquivoTeste(arquivo) || entradasTeste.has(arquivo);

/** Fails on an import circle among the project's sources (type imports too) or an import across the page's layers. */
export function verificarImportacoes(pasta = raiz) {
  const grafo = lerImportacoes(pasta);
  const falhas = [
    relatorioCirculos(grafo, "fontes"),
    relatorioCamadas(violacoesCamadas(grafo, CAMADAS_PAGINA, ehTeste)),
  ];
  const texto = falhas.filter(Boolean).join("\n");
  if (texto) throw new Error(texto);
}

export async function construir({ silencioso = false } = {}) {
  const inicio = Date.now();
  // NORVOS_RELEASE=1: the build that is packaged for users.
  if (process.env.NORVOS_RELEASE === "1") {
    exigirChavesRelease(JSON.parse(await readFile(noRaiz("app/construcao.json"), "utf8")));
  }
  verificarImportacoes();
  // the service's own pages use the page's light palette, taken from the page's sheet as it is now
  const paleta = paletaClara(await readFile(noRaiz("app/estilo.css"), "utf8"));
  await rm(destino, { recursive: true, force: true });
  await mkdir(noDestino("app/fontes"), { recursive: true });

  const feitos = await Promise.all(
    entradas.map(async (e) => {
      if (e.soTestes && process.env.NORVOS_TESTES !== "1") return null;
      if (!existsSync(noRaiz(e.entrada))) {
        if (e.opcional) return null;
        throw new Error(`entrada ausente: ${e.entrada}`);
      }
      // a split page is an ES module whose chunks sit in partes/ beside it
      const saida = e.dividir
        ? {
            entryPoints: { [basename(e.saida, ".js")]: e.entrada },
            outdir: noDestino(dirname(e.saida)),
            splitting: true,
            chunkNames: "partes/[name]-[hash]",
          }
        : { entryPoints: [e.entrada], outfile: noDestino(e.saida) };
      await build({
        absWorkingDir: raiz,
        ...saida,
        bundle: true,
        platform: e.plataforma,
        format: e.formato,
        target: e.plataforma === "node" ? "node20" : "chrome120",
        external: e.externos ?? [],
        packages: e.pacotesExternos ? "external" : undefined,
        minify: e.plataforma === "browser",
        sourcemap: e.plataforma === "browser" ? false : "inline",
        legalComments: "none",
        logLevel: "error",
        define: { __VERSAO__: JSON.stringify(pacote.version), __PALETA_CLARA__: JSON.stringify(paleta) },
        banner:
          e.formato === "esm" && e.plataforma === "node"
            ? { js: "import { createRequire as __cr } from 'node:module'; const require = __cr(import.meta.url);" }
            : undefined,
      });
      return e.nome;
    }),
  );

  // The media servers the page may reach come from the build settings, not from the document.
  const construcao = JSON.parse(await readFile(noRaiz("app/construcao.json"), "utf8"));
  const html = documentoComConexoes(
    await readFile(noRaiz("app/index.html"), "utf8"),
    fontesDaConstrucao(construcao, process.env),
  );
  await writeFile(noDestino("app/index.html"), html);
  // The browser edition: the same document with its own bridge loaded before the page.
  // Served over the network, it fetches the first screen's faces with the sheet, so its first
  // layout already has them.
  const fontesCedo = fontesPrimeiraTela
    .map((f) => `<link rel="preload" href="fontes/${basename(f)}" as="font" type="font/woff2" crossorigin />`)
    .join("\n    ");
  const documentoWeb = (pagina) =>
    html
      .replace(FOLHA, `${fontesCedo}\n    ${FOLHA}`)
      .replace(PAGINA_APP, `<script src="ponte-web.js"></script>\n    ${PAGINA.replace("pagina.js", pagina)}`);
  if (!html.includes(PAGINA_APP) || !html.includes(FOLHA))
    throw new Error(`index.html: ${PAGINA_APP} ou ${FOLHA} não encontrado`);
  const web = documentoWeb("pagina.js");
  await writeFile(noDestino("app/index-web.html"), web);
  if (existsSync(noDestino("app/pagina-teste.js"))) {
    await writeFile(noDestino("app/index-teste.html"), documentoWeb("pagina-teste.js"));
  }
  if (existsSync(noDestino("app/escolha-teste.js"))) {
    await writeFile(
      noDestino("app/index-escolha.html"),
      html.replace(PAGINA_APP, '<script src="escolha-teste.js"></script>'),
    );
  }
  // One style sheet: the base, then each screen's sheet, scoped, in the order scripts/folhas.mjs lists.
  await writeFile(noDestino("app/estilo.css"), await juntarFolhas(raiz));
  await copyFile(noRaiz("app/icone.png"), noDestino("icone.png"));
  await copyFile(noRaiz("app/icone.png"), noDestino("app/icone.png"));
  for (const f of fontes) {
    await copyFile(noRaiz(join("node_modules", f)), noDestino(join("app/fontes", basename(f))));
  }
  await writeFile(
    noDestino("package.json"),
    JSON.stringify(
      { name: pacote.name, productName: pacote.productName, version: pacote.version, main: "app/principal.cjs" },
      null,
      2,
    ),
  );
  if (!silencioso) {
    console.log(`build: ${feitos.filter(Boolean).join(", ")} em ${Date.now() - inicio} ms`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await construir().catch((e) => {
    console.error(e.message ?? e);
    process.exit(1);
  });
}
