// The platform door served by Electron. Electron is loaded only when this platform is built, so the
// rest of the shell (and its tests) never needs the binary.

import { release, setPriority, constants as sistemaOs } from "node:os";
import type * as E from "electron";
import type * as U from "electron-updater";
import type {
  Atualizador,
  Bandeja,
  CanalMensagens,
  ConfigAtualizador,
  Encriptacao,
  EventoApp,
  EventoJanela,
  FontePlataforma,
  Janela,
  MetricaProcesso,
  Monitor,
  NivelPrioridade,
  OfertaAtualizacao,
  OpcoesEnumeracao,
  OpcoesJanela,
  Pagina,
  Plataforma,
  Ponto,
  PreferenciasPagina,
  Remetente,
  RespostaCaptura,
  RespostaJanelaNova,
  Retangulo,
  TratadorIpc,
} from "./tipos";

/** The page's isolation: sandboxed, context-isolated, no Node, no webviews, no insecure content. */
export function preferenciasWeb(p: PreferenciasPagina): E.WebPreferences {
  return {
    preload: p.preload,
    devTools: p.devTools,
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
  };
}

export function opcoesElectron(o: OpcoesJanela): E.BrowserWindowConstructorOptions {
  const { pagina, ...resto } = o;
  return { ...resto, webPreferences: preferenciasWeb(pagina) };
}

// Every window option, at the platform's own default. A window the page opens is made from these
// and the shell's options only: the platform would otherwise take any of them from the page's
// feature string, where it names them directly or by the aliases listed last.
const TODAS_AS_OPCOES: Record<keyof E.BrowserWindowConstructorOptions, unknown> & Record<string, unknown> = {
  accentColor: undefined,
  acceptFirstMouse: false,
  alwaysOnTop: false,
  autoHideMenuBar: false,
  backgroundColor: "#FFFFFF",
  backgroundMaterial: undefined,
  center: false,
  closable: true,
  darkTheme: false,
  disableAutoHideCursor: false,
  enableLargerThanScreen: false,
  focusable: true,
  frame: true,
  fullscreen: false,
  fullscreenable: true,
  hasShadow: true,
  height: 600,
  hiddenInMissionControl: false,
  icon: undefined,
  kiosk: false,
  maxHeight: undefined,
  maximizable: true,
  maxWidth: undefined,
  minHeight: 0,
  minimizable: true,
  minWidth: 0,
  modal: false,
  movable: true,
  opacity: 1,
  parent: undefined,
  resizable: true,
  roundedCorners: true,
  show: true,
  simpleFullscreen: false,
  skipTaskbar: false,
  tabbingIdentifier: undefined,
  thickFrame: true,
  title: undefined,
  titleBarOverlay: false,
  titleBarStyle: "default",
  trafficLightPosition: undefined,
  transparent: false,
  type: undefined,
  useContentSize: false,
  vibrancy: undefined,
  visualEffectState: undefined,
  width: 800,
  x: undefined,
  y: undefined,
  zoomToPageWidth: false,
  paintWhenInitiallyHidden: true,
  webPreferences: undefined,
  innerWidth: undefined,
  innerHeight: undefined,
  left: undefined,
  top: undefined,
};

/** The options of a window the page asked for, with nothing left for its feature string to set. */
export function opcoesJanelaAberta(o: OpcoesJanela): E.BrowserWindowConstructorOptions {
  return { ...TODAS_AS_OPCOES, ...opcoesElectron(o) } as E.BrowserWindowConstructorOptions;
}

/** An image as a PNG data URL; empty for a missing or empty one (screens have no icon). */
export function imagemPng(imagem: Pick<E.NativeImage, "isEmpty" | "toDataURL"> | null | undefined): string {
  return imagem && !imagem.isEmpty() ? imagem.toDataURL() : "";
}

type FonteElectron = Pick<E.DesktopCapturerSource, "id" | "name" | "display_id"> & {
  appIcon?: Parameters<typeof imagemPng>[0];
  thumbnail?: Parameters<typeof imagemPng>[0];
};

export function fonteDaPlataforma(s: FonteElectron): FontePlataforma {
  return {
    id: s.id,
    nome: s.name,
    monitor: s.display_id ?? "",
    icone: imagemPng(s.appIcon),
    miniatura: imagemPng(s.thumbnail),
  };
}

export function opcoesFontes(o: OpcoesEnumeracao): E.SourcesOptions {
  return {
    types: [...o.tipos],
    // 0 × 0 skips the thumbnails, which would capture every window
    thumbnailSize: o.miniatura ? { width: o.miniatura.largura, height: o.miniatura.altura } : { width: 0, height: 0 },
    fetchWindowIcons: o.icones === true,
  };
}

/** The answer Electron expects: the source's id and name, or no video at all. */
export function streamsDe(r: RespostaCaptura): E.Streams {
  return r.video ? { video: { id: r.video.id, name: r.video.nome } } : {};
}

const NIVEIS: Record<NivelPrioridade, number> = {
  "abaixo-normal": sistemaOs.priority.PRIORITY_BELOW_NORMAL,
  normal: sistemaOs.priority.PRIORITY_NORMAL,
  "acima-normal": sistemaOs.priority.PRIORITY_ABOVE_NORMAL,
};

type Electron = typeof E;

function remetenteDe(ev: E.IpcMainEvent | E.IpcMainInvokeEvent): Remetente {
  const quadro = ev.senderFrame;
  return {
    paginaId: ev.sender.id,
    quadroPrincipal: quadro !== null && quadro.parent === null,
    url: quadro?.url ?? "",
  };
}

class PaginaElectron implements Pagina {
  constructor(
    private readonly el: Electron,
    private readonly wc: E.WebContents,
  ) {}
  get id(): number {
    return this.wc.id;
  }
  destruida(): boolean {
    return this.wc.isDestroyed();
  }
  enviar(canal: string, ...args: unknown[]): void {
    this.wc.send(canal, ...args);
  }
  enviarPorta(canal: string, dado: unknown, porta: unknown): void {
    this.wc.postMessage(canal, dado, [porta as E.MessagePortMain]);
  }
  aoNavegar(cb: (url: string, cancelar: () => void) => void): void {
    this.wc.on("will-navigate", (ev) => cb(ev.url, () => ev.preventDefault()));
  }
  aoRedirecionar(cb: (url: string, cancelar: () => void) => void): void {
    this.wc.on("will-redirect", (ev) => cb(ev.url, () => ev.preventDefault()));
  }
  aoComecarCarregar(cb: () => void): void {
    // Only a navigation that commits replaces the page: "did-start-navigation" also fires for one
    // that "will-navigate" then cancels (an outside link), which leaves the same page listening.
    // "did-navigate" is the top frame's alone and skips in-page navigations.
    this.wc.on("did-navigate", () => cb());
  }
  definirJanelaNova(cb: (url: string, nomeQuadro: string) => RespostaJanelaNova): void {
    this.wc.setWindowOpenHandler(({ url, frameName }) => {
      const r = cb(url, frameName);
      return r.acao === "recusar"
        ? { action: "deny" }
        : { action: "allow", overrideBrowserWindowOptions: opcoesJanelaAberta(r.opcoes) };
    });
  }
  aoCriarJanela(cb: (janela: Janela, nomeQuadro: string) => void): void {
    this.wc.on("did-create-window", (w, detalhes) => cb(new JanelaElectron(this.el, w), detalhes.frameName));
  }
}

class JanelaElectron implements Janela {
  readonly pagina: PaginaElectron;
  readonly id: number;
  constructor(
    el: Electron,
    private readonly w: E.BrowserWindow,
  ) {
    this.id = w.id;
    this.pagina = new PaginaElectron(el, w.webContents);
  }
  destruida(): boolean {
    return this.w.isDestroyed();
  }
  visivel(): boolean {
    return this.w.isVisible();
  }
  minimizada(): boolean {
    return this.w.isMinimized();
  }
  mostrar(): void {
    this.w.show();
  }
  esconder(): void {
    this.w.hide();
  }
  focar(): void {
    this.w.focus();
  }
  restaurar(): void {
    this.w.restore();
  }
  fechar(): void {
    this.w.close();
  }
  limites(): Retangulo {
    return this.w.getBounds();
  }
  definirTamanho(largura: number, altura: number): void {
    this.w.setSize(largura, altura);
  }
  definirOpacidade(valor: number): void {
    this.w.setOpacity(valor);
  }
  definirProporcao(proporcao: number): void {
    this.w.setAspectRatio(proporcao);
  }
  definirSempreNoTopo(nivel: "pop-up-menu"): void {
    this.w.setAlwaysOnTop(true, nivel);
  }
  carregarDiagnosticoPlaca(): void {
    this.w.loadURL("chrome://gpu").catch(() => {
      // Without the page the window stays empty; the person closes it.
    });
  }
  carregarArquivo(caminho: string): void {
    this.w.loadFile(caminho).catch(() => {
      // A failed load shows the empty window; the 2 s fallback still shows it.
    });
  }
  on(evento: EventoJanela, cb: () => void): void {
    (this.w.on as (e: string, l: () => void) => void).call(this.w, evento, cb);
  }
  aoFechar(cb: (cancelar: () => void) => void): void {
    this.w.on("close", (ev) => cb(() => ev.preventDefault()));
  }
}

class BandejaElectron implements Bandeja {
  constructor(
    private readonly el: Electron,
    private readonly t: E.Tray,
  ) {}
  definirDica(texto: string): void {
    this.t.setToolTip(texto);
  }
  definirMenu(itens: Parameters<Bandeja["definirMenu"]>[0]): void {
    this.t.setContextMenu(
      this.el.Menu.buildFromTemplate(
        itens.map((i) => (i.tipo === "separador" ? { type: "separator" } : { label: i.rotulo, click: i.clique })),
      ),
    );
  }
  aoClicar(cb: () => void): void {
    this.t.on("click", cb);
  }
}

class EncriptacaoElectron implements Encriptacao {
  constructor(private readonly s: E.SafeStorage) {}
  disponivel(): boolean {
    return this.s.isEncryptionAvailable();
  }
  usarModoSemChaveiro(): void {
    this.s.setUsePlainTextEncryption(true);
  }
  semChaveiro(): boolean {
    return process.platform === "linux" && this.s.getSelectedStorageBackend() === "basic_text";
  }
  encriptar(texto: string): Buffer {
    return this.s.encryptString(texto);
  }
  decriptar(dados: Buffer): string {
    return this.s.decryptString(dados);
  }
}

export class PlataformaElectron implements Plataforma {
  readonly sistema = process.platform;
  readonly empacotado: boolean;
  readonly versaoSistema: string;
  readonly argv = process.argv;
  readonly encriptacao: Encriptacao;
  // The tray must stay referenced, or it disappears when collected.
  private readonly bandejas: E.Tray[] = [];

  constructor(private readonly el: Electron = require("electron") as Electron) {
    this.empacotado = el.app.isPackaged;
    this.versaoSistema = typeof process.getSystemVersion === "function" ? process.getSystemVersion() : release();
    this.encriptacao = new EncriptacaoElectron(el.safeStorage);
    // Deny by default for every page, including ones the shell never configures itself.
    el.app.on("web-contents-created", (_ev, wc) => {
      wc.on("will-attach-webview", (ev) => ev.preventDefault());
      wc.setWindowOpenHandler(() => ({ action: "deny" }));
    });
  }

  versaoApp(): string {
    return this.el.app.getVersion();
  }
  pastaDadosApp(): string {
    return this.el.app.getPath("appData");
  }
  definirPastaUsuario(caminho: string): void {
    this.el.app.setPath("userData", caminho);
  }
  acrescentarSwitch(nome: string): void {
    this.el.app.commandLine.appendSwitch(nome);
  }
  pedirInstanciaUnica(): boolean {
    return this.el.app.requestSingleInstanceLock();
  }
  definirAppUserModelId(id: string): void {
    this.el.app.setAppUserModelId(id);
  }
  registrarProtocolo(esquema: string): void {
    this.el.app.setAsDefaultProtocolClient(esquema);
  }
  aoSegundaInstancia(cb: (argv: string[]) => void): void {
    this.el.app.on("second-instance", (_ev, argv) => cb(argv));
  }
  aoEvento(evento: EventoApp, cb: (cancelar: () => void) => void): void {
    const { app } = this.el;
    if (evento === "before-quit") app.on("before-quit", (ev) => cb(() => ev.preventDefault()));
    else if (evento === "window-all-closed") app.on("window-all-closed", () => cb(() => {}));
    else {
      // Log-off and shutdown: Windows tells each window, Linux tells the power monitor.
      app.on("browser-window-created", (_ev, w) => w.on("session-end", () => cb(() => {})));
      void app.whenReady().then(() => this.el.powerMonitor.on("shutdown", () => cb(() => {})));
    }
  }
  quandoPronto(): Promise<void> {
    return this.el.app.whenReady();
  }
  sair(): void {
    this.el.app.quit();
  }
  criarJanela(opcoes: OpcoesJanela): Janela {
    return new JanelaElectron(this.el, new this.el.BrowserWindow(opcoesElectron(opcoes)));
  }
  areaDeTrabalho(perto: Retangulo): Retangulo {
    return this.el.screen.getDisplayMatching(perto).workArea;
  }
  criarBandeja(icone: string): Bandeja {
    const t = new this.el.Tray(this.el.nativeImage.createFromPath(icone).resize({ width: 16, height: 16 }));
    this.bandejas.push(t);
    return new BandejaElectron(this.el, t);
  }
  notificacoesSuportadas(): boolean {
    return this.el.Notification.isSupported();
  }
  notificar(titulo: string, corpo: string, icone: string): void {
    new this.el.Notification({ title: titulo, body: corpo, icon: icone }).show();
  }
  abrirExterno(url: string): Promise<boolean> {
    return this.el.shell.openExternal(url).then(
      () => true,
      () => false,
    );
  }
  definirPermissoes(decidir: (permissao: string, url: string) => boolean): void {
    const s = this.el.session.defaultSession;
    s.setPermissionRequestHandler((wc, permissao, responder, detalhes) =>
      responder(decidir(permissao, detalhes.requestingUrl || wc.getURL())),
    );
    s.setPermissionCheckHandler((wc, permissao, _origem, detalhes) =>
      decidir(permissao, wc ? detalhes.requestingUrl || wc.getURL() : ""),
    );
  }
  tratar(canal: string, tratador: TratadorIpc): void {
    this.el.ipcMain.handle(canal, (ev, ...args: unknown[]) => tratador({ remetente: remetenteDe(ev) }, args));
  }
  tratarSincrono(canal: string, tratador: TratadorIpc): void {
    this.el.ipcMain.on(canal, (ev, ...args: unknown[]) => {
      try {
        ev.returnValue = tratador({ remetente: remetenteDe(ev) }, args);
      } catch {
        ev.returnValue = null;
      }
    });
  }
  async iconeArquivo(caminho: string): Promise<string> {
    const icone = await this.el.app.getFileIcon(caminho, { size: "normal" });
    return icone.isEmpty() ? "" : icone.toDataURL();
  }
  infoPlaca(): Promise<unknown> {
    return this.el.app.getGPUInfo("basic");
  }
  estadoRecursosPlaca(): Record<string, string> {
    return { ...this.el.app.getGPUFeatureStatus() } as unknown as Record<string, string>;
  }
  criarCanalMensagens(): CanalMensagens {
    const { port1, port2 } = new this.el.MessageChannelMain();
    port1.start();
    return {
      shell: {
        enviar: (m) => port1.postMessage(m),
        aoMensagem: (cb) => port1.on("message", (ev) => cb(ev.data)),
        fechar: () => port1.close(),
      },
      pagina: port2,
    };
  }
  async enumerarFontes(o: OpcoesEnumeracao): Promise<FontePlataforma[]> {
    const fontes = await this.el.desktopCapturer.getSources(opcoesFontes(o));
    return fontes.map(fonteDaPlataforma);
  }
  monitores(): Monitor[] {
    const { screen } = this.el;
    const principal = screen.getPrimaryDisplay().id;
    return screen
      .getAllDisplays()
      .map((d) => ({ id: String(d.id), limites: d.bounds, principal: d.id === principal, escala: d.scaleFactor }));
  }
  pontoFisico(ponto: Ponto): Ponto {
    // Only Windows (and macOS) convert; on Linux the coordinates are already the screen's.
    return process.platform === "win32" ? this.el.screen.dipToScreenPoint(ponto) : { ...ponto };
  }
  definirRespostaCaptura(responder: () => Promise<RespostaCaptura>): void {
    this.el.session.defaultSession.setDisplayMediaRequestHandler((_pedido, responderElectron) => {
      responder().then(
        (r) => responderElectron(streamsDe(r)),
        () => responderElectron({}),
      );
    });
  }
  pastaRecursos(): string {
    return process.resourcesPath;
  }
  metricasProcessos(): MetricaProcesso[] {
    return this.el.app
      .getAppMetrics()
      .map((m) => ({ pid: m.pid, tipo: m.type, cpu: m.cpu.percentCPUUsage }))
      .sort((a, b) => a.pid - b.pid);
  }
  definirPrioridade(pid: number, nivel: NivelPrioridade): void {
    setPriority(pid, NIVEIS[nivel]);
  }

  criarAtualizador(config: ConfigAtualizador): Atualizador {
    // Loaded only where updates run (packaged builds or the update test mode).
    const { autoUpdater: u } = require("electron-updater") as typeof U;
    return criarAtualizadorElectron(u, config);
  }
}

function oferta(info: U.UpdateInfo): OfertaAtualizacao {
  return {
    version: String(info.version ?? ""),
    files: (info.files ?? []).map((f) => ({ url: String(f.url ?? ""), sha512: String(f.sha512 ?? "") })),
  };
}

export function criarAtualizadorElectron(u: U.AppUpdater, config: ConfigAtualizador): Atualizador {
  u.autoDownload = config.baixarSozinho;
  u.autoInstallOnAppQuit = config.instalarAoSair;
  u.disableDifferentialDownload = !config.downloadDiferencial;
  if (config.feedTeste !== undefined) {
    u.forceDevUpdateConfig = true;
    u.setFeedURL({ provider: "generic", url: config.feedTeste });
    u.logger = console;
  } else {
    u.logger = null;
  }
  // Failures reach the shell through the rejected promises; an emitter without an error listener
  // would throw instead.
  u.on("error", () => {});
  return {
    aoDisponivel: (cb) => u.on("update-available", (info) => cb(oferta(info))),
    aoProgresso: (cb) => u.on("download-progress", (p) => cb(p.percent)),
    aoBaixada: (cb) => u.on("update-downloaded", (info) => cb(oferta(info))),
    procurar: () => u.checkForUpdates(),
    baixar: () => u.downloadUpdate(),
    sairEInstalar: () => u.quitAndInstall(true, true),
  };
}
