// The one door between the shell's logic and the desktop platform. Only what the shell uses is here;
// nothing in this file names the platform library, so the logic runs under the in-memory stand-in too.

export interface Retangulo {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Always-on-top level of pop-up menus: above ordinary always-on-top windows. */
export type NivelTopo = "pop-up-menu";

export interface PreferenciasPagina {
  /** Bridge script attached to the page; absent for pages that get no bridge. */
  preload?: string;
  devTools: boolean;
}

export interface OpcoesJanela {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  x?: number;
  y?: number;
  title: string;
  icon?: string;
  backgroundColor: string;
  show: boolean;
  autoHideMenuBar?: boolean;
  frame?: boolean;
  alwaysOnTop?: boolean;
  maximizable?: boolean;
  fullscreenable?: boolean;
  pagina: PreferenciasPagina;
}

/** Who sent a bridge call or message. */
export interface Remetente {
  /** Id of the sending page (the web contents). */
  paginaId: number;
  /** True when the call came from the page's top frame, not an embedded one. */
  quadroPrincipal: boolean;
  /** Address of the sending frame. */
  url: string;
}

/** What the shell answers a page's window-open request. */
export type RespostaJanelaNova = { acao: "recusar" } | { acao: "permitir"; opcoes: OpcoesJanela };

export interface Pagina {
  readonly id: number;
  destruida(): boolean;
  enviar(canal: string, ...args: unknown[]): void;
  /** Sends one message carrying a message port (a capture helper's frames). */
  enviarPorta(canal: string, dado: unknown, porta: unknown): void;
  /** Navigation attempt of the top frame; calling cancelar keeps the page where it is. */
  aoNavegar(cb: (url: string, cancelar: () => void) => void): void;
  aoRedirecionar(cb: (url: string, cancelar: () => void) => void): void;
  /** A new document replaces the top frame's (a reload or first load); never a cancelled navigation. */
  aoComecarCarregar(cb: () => void): void;
  definirJanelaNova(cb: (url: string, nomeQuadro: string) => RespostaJanelaNova): void;
  /** A window the page opened and the shell allowed. */
  aoCriarJanela(cb: (janela: Janela, nomeQuadro: string) => void): void;
}

export type EventoJanela = "ready-to-show" | "show" | "hide" | "minimize" | "restore" | "closed";

export interface Janela {
  readonly id: number;
  readonly pagina: Pagina;
  destruida(): boolean;
  visivel(): boolean;
  minimizada(): boolean;
  mostrar(): void;
  esconder(): void;
  focar(): void;
  restaurar(): void;
  fechar(): void;
  limites(): Retangulo;
  definirTamanho(largura: number, altura: number): void;
  definirOpacidade(valor: number): void;
  definirProporcao(proporcao: number): void;
  definirSempreNoTopo(nivel: NivelTopo): void;
  carregarArquivo(caminho: string): void;
  /** Shows the platform's built-in graphics diagnostics page. */
  carregarDiagnosticoPlaca(): void;
  on(evento: EventoJanela, cb: () => void): void;
  /** Close request; calling cancelar keeps the window open. */
  aoFechar(cb: (cancelar: () => void) => void): void;
}

export type ItemMenu = { tipo: "separador" } | { tipo: "item"; rotulo: string; clique: () => void };

export interface Bandeja {
  definirDica(texto: string): void;
  definirMenu(itens: ItemMenu[]): void;
  aoClicar(cb: () => void): void;
}

export interface ContextoIpc {
  remetente: Remetente;
}

export type TratadorIpc = (contexto: ContextoIpc, args: unknown[]) => unknown;

export interface Encriptacao {
  /** Whether the OS key store backs the encryption. */
  disponivel(): boolean;
  /** Linux without a key store: switch to the mode that works without one. */
  usarModoSemChaveiro(): void;
  /** True on Linux when no OS key store serves the encryption (the platform says "basic_text"). */
  semChaveiro(): boolean;
  encriptar(texto: string): Buffer;
  decriptar(dados: Buffer): string;
}

export type NivelPrioridade = "abaixo-normal" | "normal" | "acima-normal";

export interface MetricaProcesso {
  pid: number;
  /** The process type as the platform reports it ("Browser", "GPU", "Tab"...). */
  tipo: string;
  /** Processor use in percent since the previous reading. */
  cpu: number;
}

/** The shell's end of a message channel to a page. */
export interface PortaMensagens {
  /** Sends a structured copy of the message. */
  enviar(mensagem: unknown): void;
  aoMensagem(cb: (mensagem: unknown) => void): void;
  fechar(): void;
}

export interface CanalMensagens {
  shell: PortaMensagens;
  /** The other end, to be handed to a page with Pagina.enviarPorta. */
  pagina: unknown;
}

export type EventoApp = "before-quit" | "window-all-closed" | "desligar";

export type TipoFontePlataforma = "screen" | "window";

export interface OpcoesEnumeracao {
  tipos: TipoFontePlataforma[];
  /** Thumbnail size; absent means no thumbnails (the enumeration is much faster then). */
  miniatura?: { largura: number; altura: number };
  /** Ask for the applications' icons of windows. */
  icones?: boolean;
}

/** A screen or window as the platform's enumeration reports it. */
export interface FontePlataforma {
  id: string;
  nome: string;
  /** The display id of a screen; empty when the platform gives none. */
  monitor: string;
  /** PNG data URLs, empty when absent or not asked for. */
  icone: string;
  miniatura: string;
}

export interface Monitor {
  id: string;
  /** In device-independent pixels. */
  limites: Retangulo;
  principal: boolean;
  /** Device pixels per device-independent pixel. */
  escala: number;
}

export interface Ponto {
  x: number;
  y: number;
}

/** The source a display-capture request gets, or nothing (the page's request then fails). */
export type RespostaCaptura = { video: { id: string; nome: string } } | { video?: undefined };

/** One file of an offered update, as the feed lists it. */
export interface ArquivoOferta {
  url: string;
  /** Base64 SHA-512 of the file; empty when the feed gives none. */
  sha512: string;
}

/** An update the feed offers (or the one just downloaded). */
export interface OfertaAtualizacao {
  version: string;
  files: ArquivoOferta[];
}

export interface ConfigAtualizador {
  baixarSozinho: boolean;
  instalarAoSair: boolean;
  downloadDiferencial: boolean;
  /** Test mode: a generic feed at this address, the updater logging to the console. */
  feedTeste?: string;
}

/** The platform's auto-updater. */
export interface Atualizador {
  aoDisponivel(cb: (oferta: OfertaAtualizacao) => void): void;
  /** Download progress in percent (not rounded). */
  aoProgresso(cb: (percent: number) => void): void;
  /** Fires once the download passed the updater's own digest check. */
  aoBaixada(cb: (oferta: OfertaAtualizacao) => void): void;
  procurar(): Promise<unknown>;
  baixar(): Promise<unknown>;
  /** Quits silently and installs, starting the application again afterwards. */
  sairEInstalar(): void;
}

export interface Plataforma {
  /** process.platform of the running system. */
  readonly sistema: string;
  readonly empacotado: boolean;
  /** The release text of the operating system ("10.0.22631" on Windows). */
  readonly versaoSistema: string;
  readonly argv: readonly string[];
  versaoApp(): string;
  /** Per-user application-data folder. */
  pastaDadosApp(): string;
  definirPastaUsuario(caminho: string): void;
  acrescentarSwitch(nome: string): void;
  pedirInstanciaUnica(): boolean;
  definirAppUserModelId(id: string): void;
  registrarProtocolo(esquema: string): void;
  aoSegundaInstancia(cb: (argv: string[]) => void): void;
  aoEvento(evento: EventoApp, cb: (cancelar: () => void) => void): void;
  quandoPronto(): Promise<void>;
  sair(): void;

  criarJanela(opcoes: OpcoesJanela): Janela;
  areaDeTrabalho(perto: Retangulo): Retangulo;

  criarBandeja(icone: string): Bandeja;
  notificacoesSuportadas(): boolean;
  notificar(titulo: string, corpo: string, icone: string): void;
  /** Hands the address to the user's browser; false when there is none to take it. */
  abrirExterno(url: string): Promise<boolean>;

  /** Permission requests and checks of every page; the url is the requesting page's address. */
  definirPermissoes(decidir: (permissao: string, url: string) => boolean): void;

  tratar(canal: string, tratador: TratadorIpc): void;
  tratarSincrono(canal: string, tratador: TratadorIpc): void;

  encriptacao: Encriptacao;

  /** The platform's basic graphics information (its own record, read by the shell). */
  infoPlaca(): Promise<unknown>;
  /** The platform's graphics feature status, by feature name. */
  estadoRecursosPlaca(): Record<string, string>;
  criarCanalMensagens(): CanalMensagens;
  /** Screens and windows that can be captured; rejects when the platform cannot enumerate. */
  enumerarFontes(opcoes: OpcoesEnumeracao): Promise<FontePlataforma[]>;
  /** The displays, with their bounds. */
  monitores(): Monitor[];
  /** A device-independent point as a physical screen point (Windows scales per display). */
  pontoFisico(ponto: Ponto): Ponto;
  /** Answers every display-capture request of the application's pages. */
  definirRespostaCaptura(responder: () => Promise<RespostaCaptura>): void;
  /** Resources folder of an installed build, where the helper programs lie. */
  pastaRecursos(): string;

  /** An executable's icon at normal size as a PNG data URL; empty when it has none. */
  iconeArquivo(caminho: string): Promise<string>;

  metricasProcessos(): MetricaProcesso[];
  /** Throws when the process cannot be changed; callers ignore that per process. */
  definirPrioridade(pid: number, nivel: NivelPrioridade): void;

  criarAtualizador(config: ConfigAtualizador): Atualizador;
}
