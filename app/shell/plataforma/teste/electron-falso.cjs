// A stand-in for the "electron" module: records what the shell asks of it, so the bundled shell can
// be started in plain Node. Loaded by the bundle test through a module hook.

const registro = {
  chamadas: [],
  janelas: [],
  ipc: [],
  ipcSincrono: [],
  appOn: [],
  bandejas: [],
  permissoes: {},
  capturas: [],
  enviados: [],
  respostaCaptura: null,
};
globalThis.__registroElectron = registro;

class Emissor {
  constructor() {
    this.ouvintes = {};
  }
  on(ev, cb) {
    this.ouvintes[ev] = [...(this.ouvintes[ev] ?? []), cb];
    return this;
  }
  emit(ev, ...args) {
    for (const cb of this.ouvintes[ev] ?? []) cb(...args);
  }
}

const app = new Emissor();
registro.appEmissor = app;
const appOn = app.on.bind(app);
app.on = (ev, cb) => {
  registro.appOn.push(ev);
  return appOn(ev, cb);
};
Object.assign(app, {
  isPackaged: false,
  getVersion: () => "9.8.7",
  getPath: (n) => (n === "appData" ? process.env.PASTA_DADOS_FALSA : `/falso/${n}`),
  setPath: (n, p) => registro.chamadas.push(["setPath", n, p]),
  commandLine: { appendSwitch: (s) => registro.chamadas.push(["appendSwitch", s]) },
  requestSingleInstanceLock: () => true,
  setAppUserModelId: (id) => registro.chamadas.push(["setAppUserModelId", id]),
  setAsDefaultProtocolClient: (e) => registro.chamadas.push(["setAsDefaultProtocolClient", e]),
  whenReady: () => Promise.resolve(),
  quit: () => registro.chamadas.push(["quit"]),
  getAppMetrics: () => [{ pid: 2, type: "Tab", cpu: { percentCPUUsage: 1 } }],
});

let proximoId = 1;
class WebContents extends Emissor {
  constructor() {
    super();
    this.id = proximoId++;
    this.abrir = null;
  }
  setWindowOpenHandler(h) {
    this.abrir = h;
  }
  isDestroyed() {
    return false;
  }
  send(canal, ...args) {
    registro.enviados.push([canal, ...args]);
  }
  getURL() {
    return "file:///app/index.html";
  }
}

class BrowserWindow extends Emissor {
  constructor(opcoes) {
    super();
    this.id = proximoId++;
    this.opcoes = opcoes;
    this.webContents = new WebContents();
    app.emit("web-contents-created", {}, this.webContents);
    registro.janelas.push(this);
  }
  loadFile(f) {
    this.arquivo = f;
    return Promise.resolve();
  }
  isDestroyed() {
    return false;
  }
  isVisible() {
    return false;
  }
  isMinimized() {
    return false;
  }
  restore() {}
  getBounds() {
    return { x: 0, y: 0, width: 1280, height: 800 };
  }
  show() {}
  focus() {}
}

class Tray extends Emissor {
  constructor(imagem) {
    super();
    this.imagem = imagem;
    registro.bandejas.push(this);
  }
  setToolTip(t) {
    this.dica = t;
  }
  setContextMenu(m) {
    this.menu = m;
  }
}

module.exports = {
  app,
  BrowserWindow,
  Tray,
  Menu: { buildFromTemplate: (t) => t },
  nativeImage: { createFromPath: (p) => ({ resize: (tamanho) => ({ p, tamanho }) }) },
  Notification: Object.assign(function Notification() {}, { isSupported: () => true }),
  shell: { openExternal: () => Promise.resolve() },
  screen: { getDisplayMatching: () => ({ workArea: { x: 0, y: 0, width: 1920, height: 1040 } }) },
  desktopCapturer: {
    getSources: async (opcoes) => {
      registro.capturas.push(opcoes);
      const imagem = (url) => ({ isEmpty: () => url === "", toDataURL: () => url });
      return [
        { id: "screen:0:0", name: "Tela inteira", display_id: "1", appIcon: null, thumbnail: imagem("data:t0") },
        { id: "window:42:0", name: "Jogo", display_id: "", appIcon: imagem("data:i42"), thumbnail: imagem("") },
      ].filter((f) => opcoes.types.some((t) => f.id.startsWith(`${t}:`)));
    },
  },
  powerMonitor: new Emissor(),
  safeStorage: {
    isEncryptionAvailable: () => true,
    getSelectedStorageBackend: () => "basic_text",
    setUsePlainTextEncryption: () => {},
    encryptString: (s) => Buffer.from(s),
    decryptString: (b) => b.toString(),
  },
  session: {
    defaultSession: {
      setPermissionRequestHandler: (h) => {
        registro.permissoes.pedido = h;
      },
      setPermissionCheckHandler: (h) => {
        registro.permissoes.verificacao = h;
      },
      setDisplayMediaRequestHandler: (h) => {
        registro.respostaCaptura = h;
      },
    },
  },
  ipcMain: {
    handle: (canal, h) => registro.ipc.push([canal, h]),
    on: (canal, h) => registro.ipcSincrono.push([canal, h]),
  },
};
