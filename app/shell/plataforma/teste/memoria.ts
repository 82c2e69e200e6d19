// The desktop platform kept in memory: what the shell asked of windows, tray, notices, locks and
// priority is recorded so tests can look at it and play the platform's events back.

import type {
  Atualizador,
  Bandeja,
  CanalMensagens,
  ConfigAtualizador,
  ContextoIpc,
  Encriptacao,
  EventoApp,
  EventoJanela,
  FontePlataforma,
  ItemMenu,
  Janela,
  MetricaProcesso,
  Monitor,
  NivelPrioridade,
  NivelTopo,
  OfertaAtualizacao,
  OpcoesEnumeracao,
  OpcoesJanela,
  Pagina,
  Plataforma,
  Ponto,
  PortaMensagens,
  Remetente,
  RespostaCaptura,
  RespostaJanelaNova,
  Retangulo,
  TratadorIpc,
} from "../tipos";

export class PaginaMemoria implements Pagina {
  enviados: { canal: string; args: unknown[] }[] = [];
  portas: { canal: string; dado: unknown; porta: unknown }[] = [];
  arquivo: string | null = null;
  private navegar: ((url: string, cancelar: () => void) => void)[] = [];
  private redirecionar: ((url: string, cancelar: () => void) => void)[] = [];
  private janelaNova: ((url: string, nome: string) => RespostaJanelaNova) | null = null;
  private carregar: (() => void)[] = [];
  private criou: ((j: Janela, nome: string) => void)[] = [];

  constructor(
    readonly id: number,
    private readonly plataforma: PlataformaMemoria,
    private readonly janela: () => JanelaMemoria,
  ) {}

  destruida(): boolean {
    return this.janela().destruida();
  }
  enviar(canal: string, ...args: unknown[]): void {
    if (this.destruida()) throw new Error("página destruída");
    this.enviados.push({ canal, args });
  }
  enviarPorta(canal: string, dado: unknown, porta: unknown): void {
    this.portas.push({ canal, dado, porta });
  }
  aoNavegar(cb: (url: string, cancelar: () => void) => void): void {
    this.navegar.push(cb);
  }
  aoRedirecionar(cb: (url: string, cancelar: () => void) => void): void {
    this.redirecionar.push(cb);
  }
  definirJanelaNova(cb: (url: string, nome: string) => RespostaJanelaNova): void {
    this.janelaNova = cb;
  }
  aoComecarCarregar(cb: () => void): void {
    this.carregar.push(cb);
  }
  /** Plays the start of a top-frame load, as a reload does. */
  recarregar(): void {
    for (const cb of this.carregar) cb();
  }
  aoCriarJanela(cb: (j: Janela, nome: string) => void): void {
    this.criou.push(cb);
  }

  /** Plays a navigation of the top frame; true when it went through. */
  tentarNavegar(url: string): boolean {
    return disparar(this.navegar, url);
  }
  tentarRedirecionar(url: string): boolean {
    return disparar(this.redirecionar, url);
  }
  /** Plays window.open; answers the created window when the shell allowed it. */
  abrirJanela(url: string, nome: string): JanelaMemoria | null {
    const r = this.janelaNova ? this.janelaNova(url, nome) : { acao: "permitir" as const, opcoes: null };
    if (r.acao === "recusar") return null;
    if (!r.opcoes) throw new Error("janela nova sem tratador");
    const j = this.plataforma.criarJanela(r.opcoes);
    for (const cb of this.criou) cb(j, nome);
    return j;
  }
  /** The sender record of a call from this page's top frame. */
  remetente(url = "file:///app/index.html"): Remetente {
    return { paginaId: this.id, quadroPrincipal: true, url };
  }
}

function disparar(cbs: ((url: string, cancelar: () => void) => void)[], url: string): boolean {
  let cancelado = false;
  for (const cb of cbs) cb(url, () => (cancelado = true));
  return !cancelado;
}

export class JanelaMemoria implements Janela {
  readonly pagina: PaginaMemoria;
  bounds: Retangulo;
  opacidade = 1;
  proporcao = 0;
  nivelTopo: NivelTopo | null = null;
  elevacoes = 0;
  visivelAgora: boolean;
  minimizadaAgora = false;
  focada = false;
  destruidaAgora = false;
  private ouvintes = new Map<EventoJanela, (() => void)[]>();
  private fechar_: ((cancelar: () => void) => void)[] = [];

  constructor(
    readonly id: number,
    readonly opcoes: OpcoesJanela,
    plataforma: PlataformaMemoria,
  ) {
    this.bounds = { x: opcoes.x ?? 0, y: opcoes.y ?? 0, width: opcoes.width, height: opcoes.height };
    // As on the desktop, a window built visible has had its first "show" before any listener exists.
    this.visivelAgora = opcoes.show;
    this.pagina = new PaginaMemoria(id + 1000, plataforma, () => this);
  }

  destruida(): boolean {
    return this.destruidaAgora;
  }
  visivel(): boolean {
    return this.visivelAgora;
  }
  minimizada(): boolean {
    return this.minimizadaAgora;
  }
  mostrar(): void {
    const antes = this.visivelAgora;
    this.visivelAgora = true;
    if (!antes) this.emitir("show");
  }
  esconder(): void {
    const antes = this.visivelAgora;
    this.visivelAgora = false;
    if (antes) this.emitir("hide");
  }
  focar(): void {
    this.focada = true;
  }
  restaurar(): void {
    if (!this.minimizadaAgora) return;
    this.minimizadaAgora = false;
    this.emitir("restore");
  }
  minimizar(): void {
    this.minimizadaAgora = true;
    this.emitir("minimize");
  }
  fechar(): void {
    if (this.destruidaAgora) return;
    let cancelado = false;
    for (const cb of this.fechar_) cb(() => (cancelado = true));
    if (cancelado) return;
    this.destruidaAgora = true;
    this.visivelAgora = false;
    this.emitir("closed");
  }
  limites(): Retangulo {
    return { ...this.bounds };
  }
  definirTamanho(largura: number, altura: number): void {
    this.bounds = { ...this.bounds, width: largura, height: altura };
  }
  definirOpacidade(valor: number): void {
    this.opacidade = valor;
  }
  definirProporcao(proporcao: number): void {
    this.proporcao = proporcao;
  }
  definirSempreNoTopo(nivel: NivelTopo): void {
    this.nivelTopo = nivel;
    this.elevacoes++;
  }
  carregarArquivo(caminho: string): void {
    this.pagina.arquivo = caminho;
  }
  carregarDiagnosticoPlaca(): void {
    this.pagina.arquivo = "diagnostico-placa";
  }
  on(evento: EventoJanela, cb: () => void): void {
    const l = this.ouvintes.get(evento) ?? [];
    l.push(cb);
    this.ouvintes.set(evento, l);
  }
  aoFechar(cb: (cancelar: () => void) => void): void {
    this.fechar_.push(cb);
  }
  emitir(evento: EventoJanela): void {
    for (const cb of this.ouvintes.get(evento) ?? []) cb();
  }
}

/** The shell's end of an in-memory channel: what it sent is recorded (as copies), the page's end answers. */
export class PortaMemoria implements PortaMensagens {
  enviados: unknown[] = [];
  fechada = false;
  private ouvintes: ((m: unknown) => void)[] = [];
  enviar(mensagem: unknown): void {
    if (this.fechada) return;
    this.enviados.push(structuredClone(mensagem));
  }
  aoMensagem(cb: (m: unknown) => void): void {
    this.ouvintes.push(cb);
  }
  fechar(): void {
    this.fechada = true;
  }
  /** Plays a message of the page's end. */
  responder(mensagem: unknown = 0): void {
    if (this.fechada) return;
    for (const cb of this.ouvintes) cb(mensagem);
  }
}

export class BandejaMemoria implements Bandeja {
  dica = "";
  menu: ItemMenu[] = [];
  private clique: (() => void)[] = [];
  constructor(readonly icone: string) {}
  definirDica(texto: string): void {
    this.dica = texto;
  }
  definirMenu(itens: ItemMenu[]): void {
    this.menu = itens;
  }
  aoClicar(cb: () => void): void {
    this.clique.push(cb);
  }
  clicar(): void {
    for (const cb of this.clique) cb();
  }
  /** Clicks the menu entry with that label. */
  escolher(rotulo: string): void {
    const item = this.menu.find((i) => i.tipo === "item" && i.rotulo === rotulo);
    if (item?.tipo !== "item") throw new Error(`sem item ${rotulo}`);
    item.clique();
  }
}

/** Reversible stand-in for the OS string encryption; "falhar" makes decryption throw. */
export class EncriptacaoMemoria implements Encriptacao {
  temChaveiro = true;
  modoSemChaveiro = false;
  falhar = false;
  disponivel(): boolean {
    return this.temChaveiro || this.modoSemChaveiro;
  }
  usarModoSemChaveiro(): void {
    this.modoSemChaveiro = true;
  }
  semChaveiro(): boolean {
    return !this.temChaveiro;
  }
  encriptar(texto: string): Buffer {
    if (!this.disponivel()) throw new Error("encriptação indisponível");
    return Buffer.from(`enc:${Buffer.from(texto, "utf8").toString("base64")}`, "utf8");
  }
  decriptar(dados: Buffer): string {
    if (this.falhar || !this.disponivel()) throw new Error("não deu pra decriptar");
    const t = dados.toString("utf8");
    if (!t.startsWith("enc:")) throw new Error("dados estranhos");
    return Buffer.from(t.slice(4), "base64").toString("utf8");
  }
}

/** The auto-updater as tests drive it: they offer, report progress, finish or fail downloads. */
export class AtualizadorMemoria implements Atualizador {
  procuras = 0;
  baixadas = 0;
  instalou = 0;
  /** Makes the next download reject with this error. */
  falharDownload: Error | null = null;
  private disponivel: ((o: OfertaAtualizacao) => void)[] = [];
  private progresso: ((p: number) => void)[] = [];
  private baixada: ((o: OfertaAtualizacao) => void)[] = [];
  private terminar: (() => void) | null = null;

  constructor(readonly config: ConfigAtualizador) {}

  aoDisponivel(cb: (o: OfertaAtualizacao) => void): void {
    this.disponivel.push(cb);
  }
  aoProgresso(cb: (p: number) => void): void {
    this.progresso.push(cb);
  }
  aoBaixada(cb: (o: OfertaAtualizacao) => void): void {
    this.baixada.push(cb);
  }
  async procurar(): Promise<unknown> {
    this.procuras++;
    return null;
  }
  baixar(): Promise<unknown> {
    this.baixadas++;
    const erro = this.falharDownload;
    this.falharDownload = null;
    if (erro) return Promise.reject(erro);
    return new Promise((r) => {
      this.terminar = () => r([]);
    });
  }
  sairEInstalar(): void {
    this.instalou++;
  }

  oferecer(o: OfertaAtualizacao): void {
    for (const cb of this.disponivel) cb(o);
  }
  avancar(percent: number): void {
    for (const cb of this.progresso) cb(percent);
  }
  /** Completes the running download as the updater does once its digest check passed. */
  concluir(o: OfertaAtualizacao): void {
    for (const cb of this.baixada) cb(o);
    this.terminar?.();
    this.terminar = null;
  }
}

export interface OpcoesPlataformaMemoria {
  sistema?: string;
  empacotado?: boolean;
  versaoSistema?: string;
  argv?: string[];
  versao?: string;
  pastaDados?: string;
  trava?: boolean;
  notificacoes?: boolean;
  areaDeTrabalho?: Retangulo;
  pastaRecursos?: string;
}

/** A source the in-memory platform lists; `tipo` decides which enumerations include it. */
export interface FonteMemoria {
  id: string;
  nome: string;
  monitor?: string;
  icone?: string;
  miniatura?: string;
}

/** What the system's own picker does on Wayland: the source the user picked there, or none. */
export interface WaylandMemoria {
  escolha: FonteMemoria | null;
}

export class PlataformaMemoria implements Plataforma {
  readonly sistema: string;
  readonly empacotado: boolean;
  readonly versaoSistema: string;
  readonly argv: string[];
  versao: string;
  pastaDados: string;
  trava: boolean;
  temNotificacoes: boolean;
  area: Retangulo;
  /** The bounds the last work area was asked for. */
  pertoDe: Retangulo | null = null;

  pastaUsuario: string | null = null;
  switches: string[] = [];
  pediuTrava = false;
  appUserModelId: string | null = null;
  protocolos: string[] = [];
  saiu = 0;
  janelas: JanelaMemoria[] = [];
  bandejas: BandejaMemoria[] = [];
  notificacoes: { titulo: string; corpo: string; icone: string }[] = [];
  abertosFora: string[] = [];
  /** What abrirExterno answers: false stands for a system with no browser. */
  abreFora = true;
  permissoes: ((permissao: string, url: string) => boolean) | null = null;
  canais = new Map<string, TratadorIpc>();
  canaisSincronos = new Map<string, TratadorIpc>();
  encriptacao = new EncriptacaoMemoria();
  processos: MetricaProcesso[] = [{ pid: 100, tipo: "Browser", cpu: 0 }];
  canaisMensagens: PortaMemoria[] = [];
  /** What the platform answers for its basic graphics information; an Error makes it fail. */
  infoPlacaResposta: unknown = { gpuDevice: [] };
  recursosPlaca: Record<string, string> = {};
  prioridades: { pid: number; nivel: NivelPrioridade }[] = [];
  /** The updater the shell made, once it made one. */
  atualizador: AtualizadorMemoria | null = null;
  /** Log of the calls whose order start-up fixes. */
  ordem: string[] = [];

  /** What the enumeration lists; thumbnails and icons only when they are asked for. */
  fontes: FonteMemoria[] = [];
  /** Set: the enumeration behaves as on Wayland, where the system asks the user instead. */
  wayland: WaylandMemoria | null = null;
  /** Makes every enumeration reject. */
  falharEnumeracao = false;
  enumeracoes: OpcoesEnumeracao[] = [];
  monitoresAgora: Monitor[] = [
    { id: "1", limites: { x: 0, y: 0, width: 1920, height: 1080 }, principal: true, escala: 1 },
  ];
  /** Physical pixels per device-independent pixel, for pontoFisico. */
  escala = 1;
  /** Every answer given to a display-capture request, in order. */
  respostasCaptura: RespostaCaptura[] = [];
  readonly recursos: string;
  private responderCaptura: (() => Promise<RespostaCaptura>) | null = null;

  private segunda: ((argv: string[]) => void)[] = [];
  private eventos = new Map<EventoApp, ((cancelar: () => void) => void)[]>();
  private pronto!: () => void;
  private readonly prontoP = new Promise<void>((r) => (this.pronto = r));
  private proximoId = 1;

  constructor(o: OpcoesPlataformaMemoria = {}) {
    this.sistema = o.sistema ?? "linux";
    this.empacotado = o.empacotado ?? false;
    this.versaoSistema = o.versaoSistema ?? "6.1.0";
    this.argv = o.argv ?? ["/opt/norvos/norvos"];
    this.versao = o.versao ?? "1.35.31";
    this.pastaDados = o.pastaDados ?? "/tmp/dados";
    this.trava = o.trava ?? true;
    this.temNotificacoes = o.notificacoes ?? true;
    this.area = o.areaDeTrabalho ?? { x: 0, y: 0, width: 1920, height: 1040 };
    this.recursos = o.pastaRecursos ?? "/opt/norvos/resources";
  }

  versaoApp(): string {
    return this.versao;
  }
  pastaDadosApp(): string {
    return this.pastaDados;
  }
  definirPastaUsuario(caminho: string): void {
    this.ordem.push("pasta");
    this.pastaUsuario = caminho;
  }
  acrescentarSwitch(nome: string): void {
    this.ordem.push(`switch:${nome}`);
    this.switches.push(nome);
  }
  pedirInstanciaUnica(): boolean {
    this.ordem.push("trava");
    this.pediuTrava = true;
    return this.trava;
  }
  definirAppUserModelId(id: string): void {
    this.ordem.push("appid");
    this.appUserModelId = id;
  }
  registrarProtocolo(esquema: string): void {
    this.ordem.push("protocolo");
    this.protocolos.push(esquema);
  }
  aoSegundaInstancia(cb: (argv: string[]) => void): void {
    this.ordem.push("segunda-instancia");
    this.segunda.push(cb);
  }
  aoEvento(evento: EventoApp, cb: (cancelar: () => void) => void): void {
    this.ordem.push(`evento:${evento}`);
    const l = this.eventos.get(evento) ?? [];
    l.push(cb);
    this.eventos.set(evento, l);
  }
  quandoPronto(): Promise<void> {
    return this.prontoP;
  }
  /** Like the platform's quit: before-quit first (handlers may cancel), and never every-window-closed. */
  sair(): void {
    this.saiu++;
    this.emitir("before-quit");
  }
  criarJanela(opcoes: OpcoesJanela): JanelaMemoria {
    this.ordem.push("janela");
    const j = new JanelaMemoria(this.proximoId++, opcoes, this);
    this.janelas.push(j);
    return j;
  }
  areaDeTrabalho(perto: Retangulo): Retangulo {
    this.pertoDe = { ...perto };
    return { ...this.area };
  }
  criarBandeja(icone: string): BandejaMemoria {
    this.ordem.push("bandeja");
    const b = new BandejaMemoria(icone);
    this.bandejas.push(b);
    return b;
  }
  notificacoesSuportadas(): boolean {
    return this.temNotificacoes;
  }
  notificar(titulo: string, corpo: string, icone: string): void {
    this.notificacoes.push({ titulo, corpo, icone });
  }
  abrirExterno(url: string): Promise<boolean> {
    this.abertosFora.push(url);
    return Promise.resolve(this.abreFora);
  }
  definirPermissoes(decidir: (permissao: string, url: string) => boolean): void {
    this.ordem.push("permissoes");
    this.permissoes = decidir;
  }
  tratar(canal: string, tratador: TratadorIpc): void {
    this.ordem.push(`ipc:${canal}`);
    this.canais.set(canal, tratador);
  }
  tratarSincrono(canal: string, tratador: TratadorIpc): void {
    this.canaisSincronos.set(canal, tratador);
  }
  /** Icons by executable path; a path not listed has none. */
  icones = new Map<string, string>();
  iconeArquivo(caminho: string): Promise<string> {
    return Promise.resolve(this.icones.get(caminho) ?? "");
  }
  infoPlaca(): Promise<unknown> {
    const r = this.infoPlacaResposta;
    return r instanceof Error ? Promise.reject(r) : Promise.resolve(r);
  }
  estadoRecursosPlaca(): Record<string, string> {
    return { ...this.recursosPlaca };
  }
  criarCanalMensagens(): CanalMensagens {
    const shell = new PortaMemoria();
    this.canaisMensagens.push(shell);
    return { shell, pagina: { porta: this.canaisMensagens.length } };
  }
  async enumerarFontes(o: OpcoesEnumeracao): Promise<FontePlataforma[]> {
    this.enumeracoes.push({ ...o, tipos: [...o.tipos] });
    await Promise.resolve();
    if (this.falharEnumeracao) throw new Error("enumeração falhou");
    const lista = this.wayland
      ? this.wayland.escolha
        ? [this.wayland.escolha]
        : []
      : this.fontes.filter((f) => o.tipos.some((t) => f.id.startsWith(`${t}:`)));
    return lista.map((f) => ({
      id: f.id,
      nome: f.nome,
      monitor: f.monitor ?? "",
      icone: o.icones ? (f.icone ?? "") : "",
      miniatura: o.miniatura ? (f.miniatura ?? "") : "",
    }));
  }
  monitores(): Monitor[] {
    return this.monitoresAgora.map((m) => ({ ...m, limites: { ...m.limites } }));
  }
  pontoFisico(p: Ponto): Ponto {
    return { x: p.x * this.escala, y: p.y * this.escala };
  }
  definirRespostaCaptura(responder: () => Promise<RespostaCaptura>): void {
    this.responderCaptura = responder;
  }
  pastaRecursos(): string {
    return this.recursos;
  }
  metricasProcessos(): MetricaProcesso[] {
    return this.processos.map((p) => ({ ...p }));
  }
  definirPrioridade(pid: number, nivel: NivelPrioridade): void {
    this.prioridades.push({ pid, nivel });
  }
  criarAtualizador(config: ConfigAtualizador): Atualizador {
    this.atualizador = new AtualizadorMemoria(config);
    return this.atualizador;
  }

  // Playing the platform's side.

  ficarPronto(): void {
    this.pronto();
  }
  segundaInstancia(argv: string[]): void {
    for (const cb of this.segunda) cb(argv);
  }
  /** Fires an application event; true when no handler cancelled it. */
  emitir(evento: EventoApp): boolean {
    let cancelado = false;
    for (const cb of this.eventos.get(evento) ?? []) cb(() => (cancelado = true));
    return !cancelado;
  }
  /** Calls a bridge channel as the given sender would. */
  async chamar(canal: string, remetente: Remetente, ...args: unknown[]): Promise<unknown> {
    const t = this.canais.get(canal);
    if (!t) throw new Error(`canal sem tratador: ${canal}`);
    const contexto: ContextoIpc = { remetente };
    return await t(contexto, args);
  }
  /** Plays a display-capture request of the page; the answer is also recorded. */
  async pedirCaptura(): Promise<RespostaCaptura> {
    if (!this.responderCaptura) throw new Error("sem resposta de captura registrada");
    const r = await this.responderCaptura().catch((): RespostaCaptura => ({}));
    this.respostasCaptura.push(r);
    return r;
  }
  chamarSincrono(canal: string, remetente: Remetente, ...args: unknown[]): unknown {
    const t = this.canaisSincronos.get(canal);
    if (!t) throw new Error(`canal sem tratador: ${canal}`);
    return t({ remetente }, args);
  }
}
