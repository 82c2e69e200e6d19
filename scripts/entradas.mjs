// What the build bundles (output paths are inside the build folder). app/ is the application folder (shell, bridge, page, worker,
// worklet, fonts); the icon lies one folder above it; the service has its own folder.
export const entradas = [
  {
    nome: "shell",
    entrada: "app/shell/principal.ts",
    saida: "app/principal.cjs",
    plataforma: "node",
    formato: "cjs",
    externos: ["electron"],
  },
  // A sandboxed preload may only require("electron"): everything else is bundled in.
  {
    nome: "ponte",
    entrada: "app/bridge/ponte-desktop.ts",
    saida: "app/ponte.cjs",
    plataforma: "browser",
    formato: "cjs",
    externos: ["electron"],
  },
  {
    nome: "ponte-web",
    entrada: "app/bridge/ponte-web.ts",
    saida: "app/ponte-web.js",
    plataforma: "browser",
    formato: "iife",
  },
  {
    nome: "pagina",
    entrada: "app/page/principal.ts",
    saida: "app/pagina.js",
    plataforma: "browser",
    formato: "esm",
    // The room (with the media client) is a chunk of its own, loaded when a room opens.
    dividir: true,
  },
  // The desktop document is opened from disk, where a browser refuses module scripts: one classic
  // script with everything.
  {
    nome: "pagina-app",
    entrada: "app/page/principal.ts",
    saida: "app/pagina-app.js",
    plataforma: "browser",
    formato: "iife",
  },
  {
    nome: "pagina-teste",
    entrada: "app/page/principal-teste.ts",
    saida: "app/pagina-teste.js",
    plataforma: "browser",
    formato: "esm",
    // The room (with the media client) is a chunk of its own, loaded when a room opens.
    dividir: true,
    // Wires the in-memory media server: only in builds made for the tests.
    soTestes: true,
  },
  {
    nome: "teste-captura",
    entrada: "app/page/capture/teste-captura.ts",
    saida: "app/teste-captura.js",
    plataforma: "browser",
    formato: "iife",
    // Own capture in a page with the shell behind a relay: only in builds made for the tests.
    soTestes: true,
  },
  {
    nome: "escolha-teste",
    entrada: "app/page/capture/pagina-escolha-teste.ts",
    saida: "app/escolha-teste.js",
    plataforma: "browser",
    formato: "iife",
    // The source chooser over a fake bridge, for its browser test.
    soTestes: true,
  },
  {
    nome: "teste-livekit",
    entrada: "e2e/midia/pagina-livekit.ts",
    saida: "app/teste-livekit.js",
    plataforma: "browser",
    formato: "iife",
    // The media server's browser tests drive the real livekit door from this bare page.
    soTestes: true,
  },
  {
    nome: "celular-transmissor",
    entrada: "e2e/celular/transmissor.ts",
    saida: "app/celular-transmissor.js",
    plataforma: "browser",
    formato: "iife",
    // The stand-in phone host's broadcasting page: only in builds made for the tests.
    soTestes: true,
  },
  {
    nome: "trabalhador",
    entrada: "app/worker/captura.ts",
    saida: "app/trabalhador.js",
    plataforma: "browser",
    formato: "iife",
    opcional: true,
  },
  {
    nome: "worklet",
    entrada: "app/worklet/som.ts",
    saida: "app/worklet.js",
    plataforma: "browser",
    formato: "iife",
    opcional: true,
  },
  {
    nome: "servico",
    entrada: "servico/principal.ts",
    saida: "servico/principal.mjs",
    plataforma: "node",
    formato: "esm",
    pacotesExternos: true,
  },
  {
    nome: "servico-contas",
    entrada: "servico/contas-cli.ts",
    saida: "servico/contas-cli.mjs",
    plataforma: "node",
    formato: "esm",
    pacotesExternos: true,
  },
  {
    nome: "servidor-midia",
    entrada: "servidor-midia/principal.ts",
    saida: "servidor-midia/principal.mjs",
    plataforma: "node",
    formato: "esm",
    pacotesExternos: true,
  },
  {
    nome: "provedor-identidade",
    entrada: "provedor-identidade/principal.ts",
    saida: "provedor-identidade/principal.mjs",
    plataforma: "node",
    formato: "esm",
    pacotesExternos: true,
  },
  {
    nome: "provedor-pagamento",
    entrada: "provedor-pagamento/principal.ts",
    saida: "provedor-pagamento/principal.mjs",
    plataforma: "node",
    formato: "esm",
    pacotesExternos: true,
  },
  {
    nome: "captura",
    entrada: "captura/principal.ts",
    saida: "captura/norvo-captura.mjs",
    plataforma: "node",
    formato: "esm",
    opcional: true,
  },
  {
    nome: "som",
    entrada: "som/principal.ts",
    saida: "som/norvo-som.mjs",
    plataforma: "node",
    formato: "esm",
    opcional: true,
  },
];

export const fontes = [
  "@fontsource/inter/files/inter-latin-400-normal.woff2",
  "@fontsource/inter/files/inter-latin-600-normal.woff2",
  "@fontsource/inter/files/inter-latin-700-normal.woff2",
  "@fontsource/sora/files/sora-latin-600-normal.woff2",
  "@fontsource/sora/files/sora-latin-700-normal.woff2",
  "@fontsource/outfit/files/outfit-latin-500-normal.woff2",
  "@fontsource/jetbrains-mono/files/jetbrains-mono-latin-500-normal.woff2",
];

/** The faces the first screens draw with: the browser edition fetches them before its first layout. */
export const fontesPrimeiraTela = fontes.filter((f) => !f.endsWith("/sora-latin-600-normal.woff2"));
