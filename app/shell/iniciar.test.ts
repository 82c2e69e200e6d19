import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CANAIS_EVENTOS, CANAIS_OPERACOES, CANAL_CLIQUE_LINK, CANAL_FLAGS } from "../bridge/operacoes";
import { CONSTRUCAO } from "./configuracao";
import { iniciarShell, type OpcoesShell, type Shell } from "./iniciar";
import { opcoesJanelinha, posicaoJanelinha, registrarJanelinha } from "./janelinhas";
import { type JanelaMemoria, PlataformaMemoria } from "./plataforma/teste/memoria";
import { enviarEvento } from "./ponte/registro";

let raiz: string;
let pastaApp: string;

beforeEach(() => {
  raiz = mkdtempSync(join(tmpdir(), "norvos-shell-"));
  pastaApp = join(raiz, "app");
  mkdirSync(pastaApp);
  writeFileSync(join(raiz, "icone.png"), "png");
});
afterEach(() => {
  vi.useRealTimers();
  rmSync(raiz, { recursive: true, force: true });
});

function iniciar(
  op: ConstructorParameters<typeof PlataformaMemoria>[0] = {},
  env: Record<string, string | undefined> = {},
  extra: Partial<OpcoesShell> = {},
) {
  const plataforma = new PlataformaMemoria({ pastaDados: join(raiz, "dados"), ...op });
  const logs: string[] = [];
  const shell = iniciarShell({
    plataforma,
    env,
    pastaApp,
    log: (l) => logs.push(l),
    erro: (l) => logs.push(l),
    ...extra,
  });
  return { plataforma, shell, logs, env };
}

async function pronto(op: ConstructorParameters<typeof PlataformaMemoria>[0] = {}, env = {}) {
  const r = iniciar(op, env);
  if (!r.shell) throw new Error("sem shell");
  r.plataforma.ficarPronto();
  await r.shell.pronto;
  const principal = r.plataforma.janelas[0] as JanelaMemoria;
  return { ...r, shell: r.shell as Shell, principal, remetente: principal.pagina.remetente() };
}

describe("start-up", () => {
  it("runs its steps in order and stops at a refused lock", () => {
    const { plataforma, shell } = iniciar({ trava: false, sistema: "win32" });
    expect(shell).toBeNull();
    expect(plataforma.ordem).toEqual(["pasta", "switch:disable-renderer-backgrounding", "trava"]);
    expect(plataforma.saiu).toBe(1);
    expect(plataforma.canais.size).toBe(0);
    plataforma.ficarPronto();
    expect(plataforma.janelas).toEqual([]);
  });

  const canais = Object.values(CANAIS_OPERACOES).map((c) => `ipc:${c}`);
  const handlers = ["evento:before-quit", "evento:desligar", "segunda-instancia", "evento:window-all-closed"];
  it.each([
    [
      "packaged Windows",
      { sistema: "win32", empacotado: true },
      { NORVO_CAMERA_FALSA: "1" },
      ["pasta", "switch:disable-renderer-backgrounding", "trava", "appid", "protocolo"],
    ],
    [
      "unpackaged Windows with the fake camera",
      { sistema: "win32" },
      { NORVO_CAMERA_FALSA: "1" },
      ["pasta", "switch:use-fake-device-for-media-stream", "switch:disable-renderer-backgrounding", "trava", "appid"],
    ],
    [
      "a Linux AppImage",
      { sistema: "linux" },
      { APPIMAGE: "/apps/Norvos.AppImage" },
      ["pasta", "switch:disable-renderer-backgrounding", "trava", "xdg-mime"],
    ],
  ])("on %s runs every step in order, the window only once ready", async (_nome, op, env, antes) => {
    const plataforma = new PlataformaMemoria({ pastaDados: join(raiz, "dados"), ...op });
    const shell = iniciarShell({
      plataforma,
      env: { XDG_DATA_HOME: join(raiz, "xdg"), ...env },
      pastaApp,
      home: raiz,
      executar: () => plataforma.ordem.push("xdg-mime"),
      log: () => {},
    });
    expect(plataforma.ordem).toEqual([...antes, ...handlers, ...canais]);
    plataforma.ficarPronto();
    await shell?.pronto;
    expect(plataforma.ordem.slice(antes.length + handlers.length + canais.length)).toEqual([
      "permissoes",
      "janela",
      "bandeja",
    ]);
  });

  it("chooses the folder, then clears unpackaged-only variables before switches read them", () => {
    const env = { NORVO_CAMERA_FALSA: "1", NORVO_API: "http://x", NORVO_PERFIL: "b", NORVO_DIAG: "1" };
    const { plataforma, shell } = iniciar({ empacotado: true }, env);
    expect(plataforma.pastaUsuario).toBe(join(raiz, "dados", "Norvo-b"));
    expect(env).toEqual({ NORVO_PERFIL: "b" });
    expect(plataforma.switches).toEqual(["disable-renderer-backgrounding"]);
    expect(shell?.base).toBe("https://norvos.app/wp-json/norvo/v1");
    expect(shell?.flags.diag).toBe(false);
  });

  it.each([
    [{}, false],
    [{ NORVO_CAMERA_FALSA: "" }, true],
    [{ NORVO_CAMERA_FALSA: "1" }, true],
  ])("with %j the fake camera switch is appended: %s", (env, falsa) => {
    const { plataforma } = iniciar({}, env);
    expect(plataforma.switches.includes("use-fake-device-for-media-stream")).toBe(falsa);
  });

  it.each([
    [{}, "Sem conexão com o norvos.app."],
    [{ NORVO_API: "http://127.0.0.1:1/v1" }, "Sem conexão com o 127.0.0.1."],
  ])("with %j a request without answer says %s", async (env, texto) => {
    const construcao = { ...CONSTRUCAO, origemServico: "http://127.0.0.1:1", dominioServico: "norvos.app" };
    const { shell } = iniciar({}, env, { construcao });
    expect(await shell?.pedir("GET", "/eu")).toEqual({ ok: false, status: 0, dados: { erro: texto } });
  });

  it("honours the unpackaged variables in unpackaged builds", () => {
    const { plataforma, shell } = iniciar({}, { NORVO_CAMERA_FALSA: "1", NORVO_API: "http://127.0.0.1:9/v1" });
    expect(plataforma.switches).toEqual(["use-fake-device-for-media-stream", "disable-renderer-backgrounding"]);
    expect(shell?.base).toBe("http://127.0.0.1:9/v1");
  });

  it.each([
    ["win32", true, "br.com.norvos.norvos", ["norvos"]],
    ["win32", false, "br.com.norvos.norvos.dev", []],
    ["linux", true, null, []],
  ])("on %s packaged %s the app id is %j and the scheme registered %j", (sistema, empacotado, id, protocolos) => {
    const { plataforma } = iniciar({ sistema, empacotado });
    expect(plataforma.appUserModelId).toBe(id);
    expect(plataforma.protocolos).toEqual(protocolos);
  });

  it("on Linux with APPIMAGE writes the desktop entry at every start", () => {
    const execucoes: string[][] = [];
    const env = { APPIMAGE: "/apps/Norvos.AppImage", XDG_DATA_HOME: join(raiz, "xdg"), XDG_SESSION_TYPE: "wayland" };
    const extra = { executar: (p: string, a: string[]) => execucoes.push([p, ...a]) };
    const { shell } = iniciar({}, env, extra);
    iniciar({}, env, extra);
    expect(readFileSync(join(raiz, "xdg", "applications", "norvos.desktop"), "utf8")).toContain(
      'Exec="/apps/Norvos.AppImage" %U',
    );
    expect(execucoes).toHaveLength(2);
    expect(shell?.contexto.estado.wayland).toBe(true);
  });

  it("without APPIMAGE writes no desktop entry", () => {
    const execucoes: string[][] = [];
    iniciar({}, { XDG_DATA_HOME: join(raiz, "xdg") }, { executar: (p, a) => execucoes.push([p, ...a]) });
    expect(execucoes).toEqual([]);
    expect(existsSync(join(raiz, "xdg"))).toBe(false);
  });

  it("registers every bridge operation before the platform is ready", () => {
    const { plataforma } = iniciar();
    for (const canal of Object.values(CANAIS_OPERACOES)) expect(plataforma.canais.has(canal)).toBe(true);
    expect(plataforma.janelas).toEqual([]);
  });

  it("sets the permission policy before the page loads", async () => {
    const { plataforma, principal } = await pronto();
    expect(plataforma.ordem.indexOf("permissoes")).toBeLessThan(plataforma.ordem.indexOf("janela"));
    expect(plataforma.permissoes?.("media", "file:///x")).toBe(true);
    expect(plataforma.permissoes?.("media", "")).toBe(false);
    expect(principal.pagina.arquivo).toBe(join(pastaApp, "index.html"));
  });
});

describe("main window", () => {
  it.each([
    [false, true],
    [true, false],
  ])("packaged %s: sandboxed options with devTools %s", async (empacotado, devTools) => {
    const { principal } = await pronto({ empacotado });
    expect(principal.opcoes).toEqual({
      width: 1280,
      height: 800,
      minWidth: 900,
      minHeight: 600,
      title: "Norvos",
      icon: join(raiz, "icone.png"),
      backgroundColor: "#04060c",
      show: false,
      autoHideMenuBar: true,
      pagina: { preload: join(pastaApp, "ponte.cjs"), devTools },
    });
  });

  it("is shown and focused at first paint", async () => {
    const { principal } = await pronto();
    expect(principal.visivel()).toBe(false);
    principal.emitir("ready-to-show");
    expect(principal.visivel()).toBe(true);
    expect(principal.focada).toBe(true);
  });

  it("is shown anyway 2000 ms after loading began", async () => {
    vi.useFakeTimers();
    const { principal } = await pronto();
    vi.advanceTimersByTime(1999);
    expect(principal.visivel()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(principal.visivel()).toBe(true);
  });

  it("is not brought back by the fallback once closed to the tray", async () => {
    vi.useFakeTimers();
    const { principal } = await pronto();
    principal.emitir("ready-to-show");
    vi.advanceTimersByTime(500);
    principal.fechar();
    expect(principal.visivel()).toBe(false);
    vi.advanceTimersByTime(1600);
    expect(principal.visivel()).toBe(false);
  });

  it("navigation away is cancelled and a clicked http(s) link goes to the browser", async () => {
    const { plataforma, principal, remetente } = await pronto();
    const clicar = (url: string) => plataforma.chamarSincrono(CANAL_CLIQUE_LINK, remetente, url);
    clicar("https://norvos.app/termos");
    expect(principal.pagina.tentarNavegar("https://norvos.app/termos")).toBe(false);
    clicar("file:///etc/passwd");
    expect(principal.pagina.tentarNavegar("file:///etc/passwd")).toBe(false);
    clicar("javascript:alert(1)");
    expect(principal.pagina.tentarNavegar("javascript:alert(1)")).toBe(false);
    expect(plataforma.abertosFora).toEqual(["https://norvos.app/termos"]);
  });

  it("opens outside only a fresh click's own address, at most once a second", async () => {
    vi.useFakeTimers();
    const { plataforma, principal, remetente } = await pronto();
    const clicar = (url: string, r = remetente) => plataforma.chamarSincrono(CANAL_CLIQUE_LINK, r, url);
    // Script-driven navigation and window-open with nobody clicking: nothing opens.
    for (let i = 0; i < 5; i++) principal.pagina.tentarNavegar(`https://exemplo.com/${i}`);
    principal.pagina.abrirJanela("https://exemplo.com/janela", "");
    // A click on one link does not vouch for another address.
    clicar("https://norvos.app/a");
    principal.pagina.tentarNavegar("https://exemplo.com/b");
    // A click from a page that is not the main one vouches for nothing.
    clicar("https://norvos.app/c", { ...remetente, paginaId: 999 });
    principal.pagina.tentarNavegar("https://norvos.app/c");
    // A click is used once, and goes stale after a second.
    clicar("https://norvos.app/d");
    principal.pagina.abrirJanela("https://norvos.app/d", "");
    principal.pagina.tentarNavegar("https://norvos.app/d");
    vi.advanceTimersByTime(1000);
    clicar("https://norvos.app/e");
    vi.advanceTimersByTime(1001);
    principal.pagina.tentarNavegar("https://norvos.app/e");
    // Two clicks within a second open only the first.
    clicar("https://norvos.app/f");
    principal.pagina.tentarNavegar("https://norvos.app/f");
    vi.advanceTimersByTime(300);
    clicar("https://norvos.app/g");
    principal.pagina.tentarNavegar("https://norvos.app/g");
    expect(plataforma.abertosFora).toEqual(["https://norvos.app/d", "https://norvos.app/f"]);
  });

  it("every redirect is cancelled", async () => {
    const { principal } = await pronto();
    expect(principal.pagina.tentarRedirecionar("file:///app/index.html")).toBe(false);
  });

  it("window-open is refused unless it asks for a mini window", async () => {
    const { plataforma, principal, remetente } = await pronto();
    plataforma.chamarSincrono(CANAL_CLIQUE_LINK, remetente, "https://exemplo.com/");
    expect(principal.pagina.abrirJanela("https://exemplo.com/", "")).toBeNull();
    expect(principal.pagina.abrirJanela("about:blank", "outra")).toBeNull();
    expect(principal.pagina.abrirJanela("ftp://x/", "")).toBeNull();
    expect(plataforma.abertosFora).toEqual(["https://exemplo.com/"]);
    expect(plataforma.janelas).toHaveLength(1);
  });

  it("closing hides to the tray unless quitting", async () => {
    const { plataforma, principal } = await pronto();
    principal.mostrar();
    principal.fechar();
    expect(principal.destruida()).toBe(false);
    expect(principal.visivel()).toBe(false);
    expect(plataforma.emitir("before-quit")).toBe(true);
    principal.fechar();
    expect(principal.destruida()).toBe(true);
  });

  it("the system's shutdown lets the window close", async () => {
    const { plataforma, principal } = await pronto();
    plataforma.emitir("desligar");
    principal.fechar();
    expect(principal.destruida()).toBe(true);
  });

  it("stops captures and quits when every window has closed", async () => {
    const parar = vi.fn();
    const plataforma = new PlataformaMemoria({ pastaDados: join(raiz, "dados") });
    iniciarShell({ plataforma, env: {}, pastaApp, pararCapturas: parar, log: () => {} });
    plataforma.emitir("window-all-closed");
    expect(parar).toHaveBeenCalledOnce();
    expect(plataforma.saiu).toBe(1);
  });

  it.each([
    ["the tray's Sair do Norvos", (p: PlataformaMemoria) => menuBandeja(p, "Sair do Norvos")],
    ["the platform's quit", (p: PlataformaMemoria) => p.sair()],
    ["the system's shutdown", (p: PlataformaMemoria) => p.emitir("desligar")],
  ])("stops captures once on %s, which never reports every window closed", async (_n, sairPor) => {
    const parar = vi.fn();
    const { plataforma, shell } = iniciar({}, {}, { pararCapturas: parar });
    plataforma.ficarPronto();
    await shell?.pronto;
    sairPor(plataforma);
    expect(parar).toHaveBeenCalledOnce();
    for (const j of plataforma.janelas) j.fechar();
    plataforma.emitir("before-quit");
    plataforma.emitir("window-all-closed");
    expect(parar).toHaveBeenCalledOnce();
  });
});

describe("stopping the helpers on the way out", () => {
  it.each([
    ["iniciarCaptura", ["window:42:0", 1280, 720, 30, true]],
    ["iniciarSom", ["screen:0:0", ""]],
  ] as const)("a %s after a log-off that did not end the session is stopped at the later quit", async (op, args) => {
    const parar = vi.fn();
    const { plataforma, shell } = iniciar({}, {}, { pararCapturas: parar });
    plataforma.ficarPronto();
    await shell?.pronto;
    const r = (plataforma.janelas[0] as JanelaMemoria).pagina.remetente();
    plataforma.emitir("desligar");
    expect(parar).toHaveBeenCalledTimes(1);
    await plataforma.chamar(CANAIS_OPERACOES[op], r, ...args);
    menuBandeja(plataforma, "Sair do Norvos");
    expect(parar).toHaveBeenCalledTimes(2);
  });
});

function menuBandeja(p: PlataformaMemoria, rotulo: string): void {
  const item = p.bandejas[0]?.menu.find((i) => i.tipo === "item" && i.rotulo === rotulo);
  if (item?.tipo !== "item") throw new Error(`sem item ${rotulo}`);
  item.clique();
}

describe("tray", () => {
  it("has the icon, tooltip and menu; entries show and quit", async () => {
    const { plataforma, principal } = await pronto();
    const b = plataforma.bandejas[0];
    expect(b?.icone).toBe(join(raiz, "icone.png"));
    expect(b?.dica).toBe("Norvos");
    expect(b?.menu.map((i) => (i.tipo === "item" ? i.rotulo : "-"))).toEqual(["Abrir o Norvos", "-", "Sair do Norvos"]);
    principal.minimizar();
    b?.clicar();
    expect(principal.minimizada()).toBe(false);
    expect(principal.visivel()).toBe(true);
    principal.esconder();
    b?.escolher("Abrir o Norvos");
    expect(principal.visivel()).toBe(true);
    b?.escolher("Sair do Norvos");
    expect(plataforma.saiu).toBe(1);
    principal.fechar();
    expect(principal.destruida()).toBe(true);
  });

  it.each([
    [true, false, "Norvos: transmitindo"],
    [false, true, "Norvos: transmitindo"],
    [false, false, "Norvos"],
  ])("transmissao(%s, %s) sets the tooltip %s", async (tela, camera, dica) => {
    const { plataforma, remetente } = await pronto();
    await plataforma.chamar(CANAIS_OPERACOES.transmissao, remetente, tela, camera);
    expect(plataforma.bandejas[0]?.dica).toBe(dica);
  });

  it.each([
    [true, true, "sua tela e sua câmera"],
    [true, false, "sua tela"],
    [false, true, "sua câmera"],
  ])("closing while broadcasting (tela %s, câmera %s) tells %s at every close", async (tela, camera, oQue) => {
    const { plataforma, principal, remetente } = await pronto();
    await plataforma.chamar(CANAIS_OPERACOES.transmissao, remetente, tela, camera);
    principal.fechar();
    principal.fechar();
    const aviso = {
      titulo: "O Norvos continua transmitindo",
      corpo: `O Norvos continua transmitindo ${oQue}. Para parar, abra o Norvos pela bandeja.`,
      icone: join(raiz, "icone.png"),
    };
    expect(plataforma.notificacoes).toEqual([aviso, aviso]);
  });

  it("without a broadcast tells once per user-data folder", async () => {
    const { plataforma, principal, shell } = await pronto();
    principal.fechar();
    principal.fechar();
    expect(plataforma.notificacoes.map((n) => n.titulo)).toEqual(["O Norvos segue aberto"]);
    expect(plataforma.notificacoes[0]?.corpo).toBe(
      "Ele ficou na bandeja do Windows. Clique no ícone pra abrir de novo; pra fechar de vez, clique com o botão direito e escolha Sair do Norvos.",
    );
    expect(readFileSync(join(shell.contexto.estado.pastaUsuario, "bandeja-avisada"), "utf8")).toBe("1");
  });

  it("a marker that cannot be written still tells, and tells again", async () => {
    const { plataforma, principal, shell } = await pronto();
    rmSync(shell.contexto.estado.pastaUsuario, { recursive: true, force: true });
    principal.fechar();
    principal.fechar();
    expect(plataforma.notificacoes).toHaveLength(2);
  });

  it("says nothing where notifications are unsupported", async () => {
    const { plataforma, principal, shell } = await pronto({ notificacoes: false });
    principal.fechar();
    expect(plataforma.notificacoes).toEqual([]);
    expect(existsSync(join(shell.contexto.estado.pastaUsuario, "bandeja-avisada"))).toBe(false);
  });
});

describe("room links", () => {
  it("a link at first start waits until the page asks, once", async () => {
    const { plataforma, principal, remetente } = await pronto({ argv: ["/opt/norvos", "norvos://sala/abc123"] });
    expect(principal.pagina.enviados).toEqual([]);
    expect(await plataforma.chamar(CANAIS_OPERACOES.linkPendente, remetente)).toBe("ABC-123");
    expect(await plataforma.chamar(CANAIS_OPERACOES.linkPendente, remetente)).toBeNull();
  });

  it("a second instance's link reaches the page at once and shows the window", async () => {
    const { plataforma, principal, remetente } = await pronto();
    expect(await plataforma.chamar(CANAIS_OPERACOES.linkPendente, remetente)).toBeNull();
    principal.minimizar();
    plataforma.segundaInstancia(["/opt/norvos", "--x", "NORVOS://SALA/ABC-123/"]);
    expect(principal.pagina.enviados).toEqual([{ canal: CANAIS_EVENTOS.aoReceberLink, args: ["ABC-123"] }]);
    expect(principal.visivel()).toBe(true);
    expect(principal.minimizada()).toBe(false);
    expect(await plataforma.chamar(CANAIS_OPERACOES.linkPendente, remetente)).toBeNull();
  });

  it("a link while the page is still loading waits until the page asks for it", async () => {
    const { plataforma, principal, remetente } = await pronto();
    plataforma.segundaInstancia(["y", "norvos://sala/abc123"]);
    expect(principal.pagina.enviados).toEqual([]);
    expect(await plataforma.chamar(CANAIS_OPERACOES.linkPendente, remetente)).toBe("ABC-123");
    plataforma.segundaInstancia(["y", "norvos://sala/def456"]);
    expect(principal.pagina.enviados).toEqual([{ canal: CANAIS_EVENTOS.aoReceberLink, args: ["DEF-456"] }]);
  });

  it("a link during a reload of the page waits until the new page asks for it", async () => {
    const { plataforma, principal, remetente } = await pronto();
    expect(await plataforma.chamar(CANAIS_OPERACOES.linkPendente, remetente)).toBeNull();
    principal.pagina.recarregar();
    plataforma.segundaInstancia(["y", "norvos://sala/abc123"]);
    expect(principal.pagina.enviados).toEqual([]);
    expect(await plataforma.chamar(CANAIS_OPERACOES.linkPendente, remetente)).toBe("ABC-123");
  });

  it("a link after the main window is gone waits as pending and shows nothing", async () => {
    const { plataforma, principal, shell, remetente } = await pronto();
    await plataforma.chamar(CANAIS_OPERACOES.linkPendente, remetente);
    plataforma.emitir("before-quit");
    principal.fechar();
    expect(() => plataforma.segundaInstancia(["y", "#/sala/abc-123"])).not.toThrow();
    expect(principal.pagina.enviados).toEqual([]);
    expect(principal.visivel()).toBe(false);
    expect(shell.contexto.estado.codigoPendente).toBe("ABC-123");
  });

  it("a newer link before the window replaces the pending one", async () => {
    const { plataforma } = iniciar({ argv: ["x", "norvos://sala/aaa111"] });
    plataforma.segundaInstancia(["y", "norvos://sala/bbb222"]);
    plataforma.ficarPronto();
    await Promise.resolve();
    await Promise.resolve();
    const principal = plataforma.janelas[0] as JanelaMemoria;
    expect(await plataforma.chamar(CANAIS_OPERACOES.linkPendente, principal.pagina.remetente())).toBe("BBB-222");
  });
});

describe("mini windows", () => {
  it.each([
    [0, { x: 1424, y: 754 }],
    [1, { x: 1424, y: 468 }],
    [2, { x: 1424, y: 182 }],
    [3, { x: 1424, y: 0 }],
    [9, { x: 1424, y: 0 }],
  ])("with %i open the next goes to %j", (abertas, posicao) => {
    expect(posicaoJanelinha({ x: 0, y: 0, width: 1920, height: 1040 }, abertas)).toEqual(posicao);
  });

  it("follows a work area that does not start at zero", () => {
    expect(posicaoJanelinha({ x: 1920, y: 40, width: 1280, height: 984 }, 2)).toEqual({ x: 2704, y: 166 });
  });

  async function comJanelinhas(n: number) {
    const r = await pronto();
    const criadas: JanelaMemoria[] = [];
    for (let i = 0; i < n; i++) {
      const j = r.principal.pagina.abrirJanela("about:blank", `live:${i}|screen_share`);
      if (!j) throw new Error("recusada");
      criadas.push(j);
    }
    return { ...r, criadas };
  }

  it("opens with its options, stacked, raised at once, on first show and 1000 ms later", async () => {
    vi.useFakeTimers();
    const { criadas, shell } = await comJanelinhas(3);
    const [, , terceira] = criadas;
    expect(terceira?.opcoes).toEqual({
      x: 1424,
      y: 182,
      width: 480,
      height: 270,
      minWidth: 200,
      minHeight: 112,
      frame: false,
      alwaysOnTop: true,
      maximizable: false,
      fullscreenable: false,
      backgroundColor: "#000000",
      title: "Norvos",
      show: true,
      pagina: { devTools: false },
    });
    expect(terceira?.nivelTopo).toBe("pop-up-menu");
    // Opened visible: raised at once and as shown, then once more 1000 ms later, and never again.
    expect(terceira?.elevacoes).toBe(2);
    vi.advanceTimersByTime(1000);
    expect(terceira?.elevacoes).toBe(3);
    terceira?.esconder();
    terceira?.mostrar();
    vi.advanceTimersByTime(1000);
    expect(terceira?.elevacoes).toBe(3);
    expect([...shell.contexto.estado.janelinhas.keys()]).toEqual([
      "live:0|screen_share",
      "live:1|screen_share",
      "live:2|screen_share",
    ]);
  });

  it("a window registered hidden is raised again when first shown and 1000 ms after that", async () => {
    vi.useFakeTimers();
    const r = await pronto();
    const j = r.plataforma.criarJanela({ ...opcoesJanelinha({ x: 0, y: 0 }), show: false });
    registrarJanelinha(r.shell.contexto, j, "live:a|camera");
    expect(j.elevacoes).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(j.elevacoes).toBe(1);
    j.mostrar();
    expect(j.elevacoes).toBe(2);
    vi.advanceTimersByTime(1000);
    expect(j.elevacoes).toBe(3);
  });

  it("a window opened visible still gets its first-show and late raises without a show event", async () => {
    vi.useFakeTimers();
    const { criadas } = await comJanelinhas(1);
    const j = criadas[0] as JanelaMemoria;
    expect(j.elevacoes).toBe(2);
    vi.advanceTimersByTime(999);
    expect(j.elevacoes).toBe(2);
    vi.advanceTimersByTime(1);
    expect(j.elevacoes).toBe(3);
  });

  it("takes the work area of the display under the main window", async () => {
    const r = await pronto();
    r.principal.bounds = { x: 2000, y: 100, width: 1280, height: 800 };
    r.principal.pagina.abrirJanela("about:blank", "live:a|camera");
    expect(r.plataforma.pertoDe).toEqual({ x: 2000, y: 100, width: 1280, height: 800 });
  });

  it("the late raise skips a window that closed", async () => {
    vi.useFakeTimers();
    const { criadas } = await comJanelinhas(1);
    const j = criadas[0] as JanelaMemoria;
    j.emitir("show");
    j.fechar();
    expect(() => vi.advanceTimersByTime(1000)).not.toThrow();
    expect(j.elevacoes).toBe(2);
  });

  it("its page may neither open windows nor navigate", async () => {
    const { criadas, plataforma } = await comJanelinhas(1);
    const j = criadas[0] as JanelaMemoria;
    expect(j.pagina.abrirJanela("https://exemplo.com", "")).toBeNull();
    expect(j.pagina.abrirJanela("about:blank", "live:x|camera")).toBeNull();
    expect(j.pagina.tentarNavegar("https://exemplo.com")).toBe(false);
    expect(j.pagina.tentarRedirecionar("https://exemplo.com")).toBe(false);
    expect(plataforma.abertosFora).toEqual([]);
  });

  it("closing removes it from the map", async () => {
    const { criadas, shell } = await comJanelinhas(2);
    criadas[0]?.fechar();
    expect([...shell.contexto.estado.janelinhas.keys()]).toEqual(["live:1|screen_share"]);
  });

  it.each([
    [0, 1],
    ["meio", 1],
    [7, 1],
    [0.1, 0.2],
    [0.5, 0.5],
    [Number.NaN, 1],
    [null, 1],
    [-3, 0.2],
  ])("opacidadeJanelinha %j gives %s", async (valor, opacidade) => {
    const { criadas, plataforma, remetente } = await comJanelinhas(1);
    const j = criadas[0] as JanelaMemoria;
    j.opacidade = 0.7;
    await plataforma.chamar(CANAIS_OPERACOES.opacidadeJanelinha, remetente, "live:0|screen_share", valor);
    expect(j.opacidade).toBe(opacidade);
  });

  it.each([
    [2, 480, 240, 2],
    [16 / 9, 480, 270, 16 / 9],
    [0.2, 480, 270, 0],
    [5, 480, 270, 0],
    [0.5, 480, 960, 0.5],
    ["2", 480, 270, 0],
    [Number.POSITIVE_INFINITY, 480, 270, 0],
  ])("proporcaoJanelinha %j gives %i × %i", async (valor, largura, altura, proporcao) => {
    const { criadas, plataforma, remetente } = await comJanelinhas(1);
    const j = criadas[0] as JanelaMemoria;
    await plataforma.chamar(CANAIS_OPERACOES.proporcaoJanelinha, remetente, "live:0|screen_share", valor);
    expect(j.limites()).toMatchObject({ width: largura, height: altura });
    expect(j.proporcao).toBe(proporcao);
  });

  it("opacidadeJanelinha with the value left out gives 1", async () => {
    const { criadas, plataforma, remetente } = await comJanelinhas(1);
    const j = criadas[0] as JanelaMemoria;
    j.opacidade = 0.7;
    await plataforma.chamar(CANAIS_OPERACOES.opacidadeJanelinha, remetente, "live:0|screen_share");
    expect(j.opacidade).toBe(1);
  });

  it("ignores an unknown frame name and callers other than the main page", async () => {
    const { criadas, plataforma, remetente } = await comJanelinhas(1);
    const j = criadas[0] as JanelaMemoria;
    await plataforma.chamar(CANAIS_OPERACOES.opacidadeJanelinha, remetente, "live:9|camera", 0.5);
    await plataforma.chamar(CANAIS_OPERACOES.opacidadeJanelinha, j.pagina.remetente(), "live:0|screen_share", 0.5);
    await plataforma.chamar(CANAIS_OPERACOES.proporcaoJanelinha, j.pagina.remetente(), "live:0|screen_share", 2);
    expect(j.opacidade).toBe(1);
    expect(j.proporcao).toBe(0);
  });
});

describe("bridge registry", () => {
  it.each([
    ["another page", (r: { paginaId: number }) => ({ ...r, paginaId: r.paginaId + 1 })],
    ["an embedded frame", (r: object) => ({ ...r, quadroPrincipal: false })],
    ["a page that is no local file", (r: object) => ({ ...r, url: "https://evil.example/" })],
  ])("refuses calls from %s with the failure value", async (_nome, mudar) => {
    const { plataforma, remetente, shell } = await pronto({ argv: ["x", "norvos://sala/abc123"] });
    const outro = mudar(remetente) as typeof remetente;
    expect(await plataforma.chamar(CANAIS_OPERACOES.versao, outro)).toBe("");
    expect(await plataforma.chamar(CANAIS_OPERACOES.linkPendente, outro)).toBeNull();
    expect(await plataforma.chamar(CANAIS_OPERACOES.api, outro, "GET", "/eu")).toMatchObject({ status: 400 });
    expect(shell.contexto.estado.codigoPendente).toBe("ABC-123");
  });

  it("refuses every call before the main window exists", async () => {
    const { plataforma } = iniciar();
    expect(
      await plataforma.chamar(CANAIS_OPERACOES.temSessao, { paginaId: 1001, quadroPrincipal: true, url: "file:///x" }),
    ).toBe(false);
  });

  it("answers the platform's version", async () => {
    const { plataforma, remetente } = await pronto({ versao: "2.0.1" });
    expect(await plataforma.chamar(CANAIS_OPERACOES.versao, remetente)).toBe("2.0.1");
  });

  it.each([
    ["transmissao", ["sim", true], undefined],
    ["transmissao", [true], undefined],
    ["entrarCom", [5], "falha"],
    ["entrarCom", ["discord", "sim"], "falha"],
    ["entrarComGoogle", [1], "falha"],
    ["linkPendente", ["x"], null],
    ["pararCaptura", ["abc"], undefined],
    ["iniciarCaptura", ["1", "x", 2, 3], 0],
    ["iniciarSom", [{}, ""], false],
    ["opacidadeJanelinha", [5, 0.5], undefined],
    ["escolherFonte", [["a"]], undefined],
  ])("malformed %s(%j) answers its failure value", async (nome, args, falha) => {
    const { plataforma, remetente } = await pronto();
    const canal = CANAIS_OPERACOES[nome as keyof typeof CANAIS_OPERACOES];
    const r = await plataforma.chamar(canal, remetente, ...args);
    if (falha === "falha") expect(r).toMatchObject({ ok: false, status: 0, dados: { erro: expect.any(String) } });
    else expect(r).toBe(falha);
  });

  it.each([
    ["fontes", [], []],
    ["miniaturas", [], {}],
    ["iniciarCaptura", ["1", 1920, 1080, 60], 0],
    ["iniciarCaptura", [1, "1920", 1080, 60, false], 0],
    ["motivoCaptura", [], ""],
    ["usoPc", [], null],
    ["elevado", [], false],
    ["estadoPlaca", [], { codificar: "" }],
    ["estadoAtualizacao", [], null],
    ["temSessao", [], false],
  ])("%s answers %j until its module lands", async (nome, args, esperado) => {
    const { plataforma, remetente } = await pronto();
    expect(await plataforma.chamar(CANAIS_OPERACOES[nome as "fontes"], remetente, ...args)).toEqual(esperado);
  });

  it("diagMaquina answers a record of the known fields", async () => {
    const { plataforma, remetente } = await pronto({ versaoSistema: "10.0.22631" });
    plataforma.processos = [{ pid: 1, tipo: "Browser", cpu: 3.6 }];
    expect(await plataforma.chamar(CANAIS_OPERACOES.diagMaquina, remetente)).toMatchObject({
      norvos: [{ tipo: "Browser", cpu: 4 }],
      placas: [],
      win: "10.0.22631",
    });
  });

  it("gives the flags only to the main page", async () => {
    const { plataforma, remetente, principal } = await pronto(
      { sistema: "win32", versaoSistema: "10.0.22631" },
      { NORVO_DIAG: "1" },
    );
    expect(plataforma.chamarSincrono(CANAL_FLAGS, remetente)).toEqual({
      diag: true,
      pontoMs: 300000,
      capturaPropria: true,
    });
    const j = principal.pagina.abrirJanela("about:blank", "live:a|camera") as JanelaMemoria;
    expect(plataforma.chamarSincrono(CANAL_FLAGS, j.pagina.remetente())).toBeNull();
  });

  it("a failing handler answers the failure value instead of throwing", async () => {
    const { plataforma, remetente, logs } = await pronto();
    plataforma.processos = null as never;
    expect(await plataforma.chamar(CANAIS_OPERACOES.diagMaquina, remetente)).toMatchObject({ nucleos: 0 });
    expect(logs.some((l) => l.startsWith("diagMaquina falhou"))).toBe(true);
  });

  it("events go to the main page only, and to nobody once it is gone", async () => {
    const { principal, shell } = await pronto();
    const j = principal.pagina.abrirJanela("about:blank", "live:a|camera") as JanelaMemoria;
    enviarEvento(shell.contexto, "aoCapturaCair", 3);
    expect(principal.pagina.enviados).toEqual([{ canal: CANAIS_EVENTOS.aoCapturaCair, args: [3] }]);
    expect(j.pagina.enviados).toEqual([]);
    shell.contexto.estado.saindo = true;
    principal.fechar();
    expect(() => enviarEvento(shell.contexto, "aoSomCair", undefined)).not.toThrow();
  });

  it("temSessao follows the stored token", async () => {
    const { plataforma, remetente, shell } = await pronto();
    shell.sessao.gravarToken("t");
    expect(await plataforma.chamar(CANAIS_OPERACOES.temSessao, remetente)).toBe(true);
  });
});
