import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "esbuild";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NOMES_OPERACOES_SHELL } from "../bridge/operacoes";

// The real bundle, started in plain Node with a recording stand-in for the "electron" module.
let pasta: string;
let registro: {
  chamadas: unknown[][];
  appOn: string[];
  ipc: string[];
  ipcSincrono: string[];
  janela: { opcoes: Record<string, unknown>; arquivo: string; padrao: unknown; recusaWebview: boolean };
  bandeja: unknown;
  permissoes: Record<string, boolean>;
  fontes: unknown;
  miniaturas: unknown;
  captura: unknown;
  capturas: unknown[];
  links: { aposLinkFora: unknown[]; aposRecarregar: unknown[]; pendente: unknown };
};

beforeAll(async () => {
  pasta = mkdtempSync(join(tmpdir(), "norvos-principal-"));
  const saida = join(pasta, "app", "principal.cjs");
  await build({
    entryPoints: [join(__dirname, "principal.ts")],
    outfile: saida,
    bundle: true,
    platform: "node",
    format: "cjs",
    target: "node20",
    external: ["electron"],
    logLevel: "error",
  });
  const falso = join(__dirname, "plataforma", "teste", "electron-falso.cjs");
  const script = `
    const Module = require("node:module");
    const resolver = Module._resolveFilename;
    Module._resolveFilename = function (pedido, ...resto) {
      return pedido === "electron" ? ${JSON.stringify(falso)} : resolver.call(this, pedido, ...resto);
    };
    require(${JSON.stringify(saida)});
    setTimeout(async () => {
      const r = globalThis.__registroElectron;
      const j = r.janelas[0];
      let recusaWebview = false;
      j.webContents.emit("will-attach-webview", { preventDefault: () => (recusaWebview = true) });
      const verificou = (perm, url) => r.permissoes.verificacao({ getURL: () => url }, perm, url, { requestingUrl: url });
      const permitiu = (perm, url) => { let v; r.permissoes.pedido({ getURL: () => url }, perm, (x) => (v = x), { requestingUrl: url }); return v; };
      const ev = { sender: { id: j.webContents.id }, senderFrame: { parent: null, url: "file:///app/index.html" } };
      const chamar = (canal, ...args) => r.ipc.find((c) => c[0] === canal)[1](ev, ...args);
      const fontes = await chamar("norvo:fontes");
      const miniaturas = await chamar("norvo:miniaturas");
      await chamar("norvo:escolherFonte", "window:42:0");
      const captura = await new Promise((responder) => r.respostaCaptura({ videoRequested: true }, responder));
      // The page listens for links; then an outside link in the same window starts a navigation
      // that will-navigate cancels, and a second instance brings a room link.
      await chamar("norvo:linkPendente");
      const segunda = (codigo) => app.emit("second-instance", {}, ["/opt/norvos", "norvos://sala/" + codigo], "/");
      const app = r.appEmissor;
      j.webContents.emit("did-start-navigation", { isMainFrame: true, isSameDocument: false, url: "https://fora/" });
      j.webContents.emit("will-navigate", { url: "https://fora/", preventDefault: () => {} });
      segunda("abc123");
      const aposLinkFora = r.enviados.filter((e) => e[0] === "norvo:aoReceberLink");
      // A reload commits a new page, which does not listen until it asks again.
      j.webContents.emit("did-start-navigation", { isMainFrame: true, isSameDocument: false, url: "file:///app/index.html" });
      j.webContents.emit("did-navigate", {}, "file:///app/index.html", 200, "OK");
      segunda("def456");
      const aposRecarregar = r.enviados.filter((e) => e[0] === "norvo:aoReceberLink");
      const pendente = await chamar("norvo:linkPendente");
      console.log(JSON.stringify({
        chamadas: r.chamadas,
        appOn: r.appOn,
        ipc: r.ipc.map((c) => c[0]),
        ipcSincrono: r.ipcSincrono.map((c) => c[0]),
        janela: { opcoes: j.opcoes, arquivo: j.arquivo, padrao: r.janelas[0].webContents.abrir({ url: "https://x/", frameName: "" }), recusaWebview },
        bandeja: r.bandejas[0].imagem,
        fontes,
        miniaturas,
        captura,
        capturas: r.capturas,
        links: { aposLinkFora, aposRecarregar, pendente },
        permissoes: {
          midiaLocal: permitiu("media", "file:///app/index.html"),
          midiaFora: permitiu("media", "https://x/"),
          verificacaoSemPagina: r.permissoes.verificacao(null, "media", "", {}),
          verificacaoLocal: verificou("media", "file:///app/index.html"),
          verificacaoFora: verificou("media", "https://x/"),
          verificacaoOutra: verificou("geolocation", "file:///app/index.html"),
        },
      }));
    }, 50);
  `;
  const env = { ...process.env, PASTA_DADOS_FALSA: join(pasta, "dados"), NORVO_PERFIL: "", APPIMAGE: "" };
  registro = JSON.parse(execFileSync(process.execPath, ["-e", script], { env, encoding: "utf8" }).trim());
}, 60_000);
afterAll(() => rmSync(pasta, { recursive: true, force: true }));

describe("the bundled shell under a stand-in Electron", () => {
  it("chooses the user-data folder first and appends its switch", () => {
    expect(registro.chamadas.slice(0, 2)).toEqual([
      ["setPath", "userData", join(pasta, "dados", "Norvo")],
      ["appendSwitch", "disable-renderer-backgrounding"],
    ]);
  });

  it("registers every bridge channel and the flags channel", () => {
    expect(registro.ipc).toContain("norvo:api");
    // One channel for every operation the shell answers.
    expect(registro.ipc).toHaveLength(NOMES_OPERACOES_SHELL.length);
    expect(registro.ipcSincrono).toEqual(["norvo:flags", "norvo:clique-link"]);
  });

  it("listens for the application's events", () => {
    expect(registro.appOn).toEqual(
      expect.arrayContaining(["web-contents-created", "before-quit", "second-instance", "window-all-closed"]),
    );
  });

  it("opens the main window sandboxed, isolated and without Node, from the application folder", () => {
    const { opcoes, arquivo } = registro.janela;
    expect(opcoes.webPreferences).toEqual({
      preload: join(pasta, "app", "ponte.cjs"),
      devTools: true,
      sandbox: true,
      contextIsolation: true,
      nodeIntegration: false,
      nodeIntegrationInWorker: false,
      nodeIntegrationInSubFrames: false,
      webSecurity: true,
      allowRunningInsecureContent: false,
      webviewTag: false,
      navigateOnDragDrop: false,
      spellcheck: false,
      backgroundThrottling: false,
    });
    expect(opcoes).toMatchObject({ width: 1280, height: 800, show: false, backgroundColor: "#04060c" });
    expect(arquivo).toBe(join(pasta, "app", "index.html"));
  });

  it("refuses webviews and unknown windows", () => {
    expect(registro.janela.recusaWebview).toBe(true);
    expect(registro.janela.padrao).toEqual({ action: "deny" });
  });

  it("grants permissions and checks only to local pages and refuses checks without a page", () => {
    expect(registro.permissoes).toEqual({
      midiaLocal: true,
      midiaFora: false,
      verificacaoSemPagina: false,
      verificacaoLocal: true,
      verificacaoFora: false,
      verificacaoOutra: false,
    });
  });

  it("lists sources through the desktop capturer and answers display capture with the chosen one", () => {
    expect(registro.fontes).toEqual([
      { id: "screen:0:0", nome: "Tela inteira", icone: "" },
      { id: "window:42:0", nome: "Jogo", icone: "data:i42" },
    ]);
    expect(registro.miniaturas).toEqual({ "screen:0:0": "data:t0" });
    expect(registro.captura).toEqual({ video: { id: "window:42:0", name: "Jogo" } });
    expect(registro.capturas).toEqual([
      { types: ["screen", "window"], thumbnailSize: { width: 0, height: 0 }, fetchWindowIcons: true },
      { types: ["screen", "window"], thumbnailSize: { width: 240, height: 135 }, fetchWindowIcons: false },
    ]);
  });

  it("an outside link cancelled in the window leaves the page taking room links; a reload makes it ask again", () => {
    expect(registro.links).toEqual({
      aposLinkFora: [["norvo:aoReceberLink", "ABC-123"]],
      aposRecarregar: [["norvo:aoReceberLink", "ABC-123"]],
      pendente: "DEF-456",
    });
  });

  it("makes the tray from the icon above the application folder at 16 × 16", () => {
    expect(registro.bandeja).toEqual({ p: join(pasta, "icone.png"), tamanho: { width: 16, height: 16 } });
  });
});
