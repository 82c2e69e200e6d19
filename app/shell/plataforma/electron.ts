// The platform door served by Electron. Electron is loaded only when this platform is built, so the
// rest of the shell (and its tests) never needs the binary.

import { release, setPriority, constants as sistemaOs } from "node:os";
import type * as E from "electron";
import type {
  Bandeja,
  Encriptacao,
  EventoApp,
  EventoJanela,
  Janela,
  MetricaProcesso,
  Monitor,
  NivelPrioridade,
  OpcoesJanela,
  Pagina,
  Plataforma,
  PreferenciasPagina,
  Remetente,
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
    this.wc.on("did-start-navigation", (ev) => {
      if (ev.isMainFrame && !ev.isSameDocument) cb();
    });
  }
  definirJanelaNova(cb: (url: string, nomeQuadro: string) => RespostaJanelaNova): void {
    this.wc.setWindowOpenHandler(({ url, frameName }) => {
      const r = cb(url, frameName);
      return r.acao === "recusar"
        ? { action: "deny" }
        : { action: "allow", overrideBrowserWindowOptions: opcoesElectron(r.opcoes) };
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
  abrirExterno(url: string): void {
    this.el.shell.openExternal(url).catch(() => {
      // No browser to hand it to: nothing else to do.
    });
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
  get pastaRecursos(): string {
    return process.resourcesPath;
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
  monitores(): Monitor[] {
    return this.el.screen
      .getAllDisplays()
      .map((d) => ({ largura: d.size.width, altura: d.size.height, escala: d.scaleFactor }));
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
}
