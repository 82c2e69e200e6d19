// The room screen: its frame, the connection to the media server, the media room's events,
// the room actions and the cleanup. The stage itself is drawn by palco.ts.
import { norvo } from "../../bridge/norvo";
import { linhaMarca } from "../accounts/marca";
import { type Conta, contaAtual } from "../foundation/conta";
import { elemento } from "../foundation/elemento";
import { icone } from "../foundation/icones";
import type { Sala } from "../foundation/registro-sala";
import { mensagemDe, servico } from "../foundation/servico";
import type { ContextoTela, Navegacao } from "../foundation/telas";
import { cabecalhoApp } from "../profiles/cabecalho";
import { passeAssinaturas, passeAudio } from "./efeitos/recepcao";
import { chaveTile, EU, ehFonteVideo, livesRemotas } from "./estado/chaves";
import { autoFoco } from "./estado/foco";
import { gravarLayout, type Layout, lerLayout, lerListaFechada } from "./estado/preferencias";
import { Volumes } from "./estado/volumes";
import { type Zoom, zoomNeutro } from "./estado/zoom";
import { construirConvite, construirMenuSala } from "./menus/menus-sala";
import { abrirDialogoVisitante, MSG_VISITANTE_TRANSMITE } from "./menus/visitante";
import { fabricaMidia } from "./midia/fabrica";
import { ErroConexaoMidia, type FabricaSalaMidia, OPCOES_CONEXAO, type SalaMidia } from "./midia/porta";
import { controleVolume } from "./palco/acoes-live";
import { criarLinhaStatus, type LinhaStatus } from "./palco/linha-status";
import { Palco } from "./palco/palco";
import { type LimitRecord, limiteInicial, normaliseLimit } from "./qualidade";
import { type ApiSala, type GanchosSala, ganchosSala } from "./recursos/ganchos";

export const MSG_CONECTANDO = "Conectando...";
export const MSG_CONECTANDO_DE_NOVO = "Conectando de novo...";
export const MSG_FORA_DO_AR = "Servidor de vídeo fora do ar. Tente de novo daqui a pouco.";
export const MSG_RECONECTANDO = "Caiu a conexão. Reconectando... (as lives ficam paradas até voltar)";
export const MSG_SOM_BLOQUEADO = "O navegador bloqueou o som: clique em qualquer lugar da sala pra ouvir as lives.";
export const AVISOS_SAIDA = {
  removido: "Você foi removido da sala.",
  apagada: "A sala foi apagada.",
  outro: "Caiu a conexão com a sala.",
} as const;
export const ESPERA_FUNDO = 15_000;

/** The bridge operations and flags the room uses. */
export interface PonteSala {
  transmissao(tela: boolean, camera: boolean): unknown;
  assistindo(assistindo: boolean): unknown;
  diag?: boolean;
  web?: boolean;
}

export interface DependenciasSala {
  raiz: HTMLElement;
  nav: Navegacao;
  registro: Sala;
  servico?: <T = Record<string, unknown>>(metodo: string, caminho: string, corpo?: unknown) => Promise<T>;
  conta?: () => Conta | null;
  ponte?: () => PonteSala;
  fabrica?: FabricaSalaMidia;
  /** The hidden container of sound elements. */
  sons?: HTMLElement;
  ganchos?: GanchosSala;
}

type Servico = NonNullable<DependenciasSala["servico"]>;

const esperar = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Numbers the title ids, so a room mounted over a leaving one never shares them. */
let salasMontadas = 0;

export class TelaSala {
  readonly registro: Sala;
  readonly nav: Navegacao;
  readonly servico: Servico;
  readonly conta: () => Conta | null;
  readonly ponte: () => PonteSala;
  readonly fabrica: FabricaSalaMidia;
  readonly sons: HTMLElement;
  readonly g: GanchosSala;
  readonly status: LinhaStatus = criarLinhaStatus();
  readonly volumes = new Volumes();
  readonly api: ApiSala;

  midia: SalaMidia | null = null;
  saiu = false;
  conectando = false;
  /** Set while a phone live holds the connection. */
  celular = false;
  limite: LimitRecord = limiteInicial();
  layout: Layout = lerLayout();
  focada: string | null = null;
  readonly ocultas = new Set<string>();
  /** Remote video element per tile key. */
  readonly videos = new Map<string, HTMLMediaElement>();
  previaTela: HTMLVideoElement | null = null;
  previaCamera: HTMLVideoElement | null = null;
  listaFechada = lerListaFechada();
  zoom: Zoom = zoomNeutro();
  fundo = false;
  redesenhoDevido = false;
  private desbloqueioPendente = false;
  /** Set while a leave the person asked for is on its way; a disconnect meanwhile is its echo. */
  private saidaPedida = false;
  private desconexaoRetida: keyof typeof AVISOS_SAIDA | null = null;
  private assistindoInformado: boolean | null = null;
  private readonly limpezas: (() => void)[] = [];
  /** Removes the current media room's listeners. */
  private desligarMidia: (() => void)[] = [];
  private timers: ReturnType<typeof setInterval>[] = [];
  private timerFundo: ReturnType<typeof setTimeout> | undefined;
  private pedidoCodigo = 0;

  readonly el: HTMLElement;
  readonly titulo: HTMLSpanElement;
  readonly subtitulo: HTMLSpanElement;
  private readonly convite: HTMLElement;
  readonly palco: Palco;

  constructor(d: DependenciasSala) {
    this.registro = d.registro;
    this.nav = d.nav;
    this.servico = d.servico ?? servico;
    this.conta = d.conta ?? contaAtual;
    this.ponte = d.ponte ?? (norvo as () => PonteSala);
    this.fabrica = d.fabrica ?? fabricaMidia();
    this.sons =
      d.sons ?? document.getElementById("sons") ?? document.body.appendChild(elemento("div", { hidden: true }));
    this.g = d.ganchos ?? ganchosSala();
    this.api = {
      midia: () => this.midia,
      redesenhar: () => this.redesenhar(),
      assinaturas: () => this.assinaturas(),
      audio: () => this.audio(),
      mostrarStatus: (t) => this.status.mostrar(t),
      autoFoco: () => {
        this.autoFoco();
        this.audio();
        this.redesenhar();
      },
      assistir: (k) => this.assistir(k),
      focar: (k) => this.focar(k),
      fixar: (k) => this.fixar(k),
      ouvir: (k) => this.ouvir(k),
      esconder: (k) => this.esconder(k),
      mostrar: (k) => this.mostrar(k),
      definirLayout: (l) => this.definirLayout(l),
      alternarTelaCheia: (el) => this.palco.alternarTelaCheia(el),
      definirVolume: (id, v) => this.definirVolume(id, v),
      controleVolume: (id) => controleVolume(this, id),
      saiu: () => this.saiu,
      aoSair: (f) => this.limpezas.push(f),
      limite: () => this.limite,
      definirLimite: (bruto) => {
        this.definirLimite(bruto);
        this.redesenhar();
      },
      definirCelular: (ativo) => {
        this.celular = ativo;
      },
      reconectar: () => this.conectar(),
      fimArrasto: () => {
        if (this.redesenhoDevido) this.redesenhar();
      },
    };

    const id = `titulo-sala-${++salasMontadas}`;
    this.titulo = elemento("span", { class: "titulo-sala-nome", id: `${id}-nome` }, this.registro.nome);
    this.subtitulo = elemento("span", { class: "titulo-sala-sub", id: `${id}-sub` }, "Só você na sala");
    this.convite = elemento("div", { class: "convite" });
    this.palco = new Palco(this);
    const menu = construirMenuSala(this);
    const cabecalho = cabecalhoApp(
      [
        elemento(
          "button",
          {
            type: "button",
            class: "botao-voltar",
            title: "Voltar pras salas",
            ariaLabel: "Voltar pras salas",
            onclick: () => this.sair(),
          },
          icone("voltar"),
        ),
        linhaMarca("m-topo"),
      ],
      [menu],
      [this.g.chipLoja(), this.g.botaoPlanos(), this.convite],
    );
    cabecalho.classList.add("cabecalho-sala");
    this.el = elemento(
      "div",
      { class: "sala" },
      cabecalho,
      elemento(
        "div",
        { class: "sala-meio" },
        this.palco.area,
        this.palco.painel,
        this.ponte().web ? this.g.bannerApp() : null,
      ),
      this.palco.barra,
    );
    d.raiz.append(this.el);
    this.reconstruirConvite();
  }

  // ---- room actions -------------------------------------------------------------------

  /** The error wrapper every user action runs through. */
  async acao(f: () => unknown): Promise<void> {
    try {
      await f();
    } catch (e) {
      if (!this.saiu) this.status.mostrar(mensagemDe(e));
    }
  }

  /** Leaving: back to the rooms list, only while the screen is not gone. */
  sair(aviso?: string): void {
    if (this.saiu) return;
    if (aviso) this.nav.salas(aviso);
    else this.nav.salas();
    this.limpar();
  }

  /** Leaves through a service request; the media server's disconnect that it causes shows no notice of its own. */
  async sairPedindo(pedido: () => Promise<unknown>, aviso?: string): Promise<void> {
    this.saidaPedida = true;
    try {
      await pedido();
    } catch (e) {
      this.saidaPedida = false;
      const retida = this.desconexaoRetida;
      this.desconexaoRetida = null;
      // the request failed but the connection is gone all the same
      if (retida) this.sair(AVISOS_SAIDA[retida]);
      throw e;
    }
    this.sair(aviso);
  }

  identidadePropria(): string {
    const c = this.conta();
    return c ? String(c.id) : (this.midia?.local.identidade ?? "");
  }

  /** A visitor broadcasts only in a room the visitor owns. */
  podeTransmitir(): boolean {
    if (this.conta()?.visitante && !this.registro.dono) {
      this.status.mostrar(MSG_VISITANTE_TRANSMITE);
      return false;
    }
    return true;
  }

  comecarTela(): void {
    if (this.podeTransmitir()) void this.acao(() => this.g.iniciarTransmissao(this.api));
  }

  alternarCamera(): void {
    if (this.g.cameraLigada()) void this.acao(() => this.g.pararCamera(this.api));
    else if (this.podeTransmitir()) void this.acao(() => this.g.ligarCamera(this.api));
  }

  reconstruirConvite(): void {
    this.convite.replaceChildren(...construirConvite(this));
  }

  // ---- stage operations -----------------------------------------------------------------

  redesenhar(): void {
    if (this.saiu) return;
    this.palco.redesenhar();
  }

  assinaturas(): void {
    if (!this.midia) return;
    passeAssinaturas(this.midia.remotos(), {
      layout: this.layout,
      focada: this.focada,
      ocultas: this.ocultas,
      janelinhas: this.g.janelinhasAbertas(),
      fundo: this.fundo,
      estadoReceptor: (k) => this.g.estadoReceptor(k),
    });
  }

  audio(): void {
    if (!this.midia) return;
    passeAudio(this.midia.remotos(), {
      focada: this.focada,
      janelinhas: this.g.janelinhasAbertas(),
      mutarOutros: this.g.mutarOutros(),
      volume: (id) => this.volumes.de(id),
    });
  }

  /** Picks a first live; a new focus is received at its watched layer at once. */
  autoFoco(): void {
    if (!this.midia) return;
    const antes = this.focada;
    this.focada = autoFoco(this.focada, this.midia.remotos(), this.ocultas);
    if (this.focada !== antes) this.assinaturas();
  }

  focar(chave: string): void {
    if (chave === this.focada) return;
    this.focada = chave;
    this.assinaturas();
    this.audio();
    this.redesenhar();
  }

  assistir(chave: string): void {
    this.ocultas.delete(chave);
    if (this.layout === "grade") {
      this.fixar(chave);
      return;
    }
    if (this.focada === chave) {
      this.assinaturas();
      this.redesenhar();
    } else this.focar(chave);
  }

  fixar(chave: string): void {
    this.focada = chave;
    this.definirLayout("foco");
    this.audio();
  }

  ouvir(chave: string): void {
    this.focada = chave;
    this.audio();
    this.redesenhar();
  }

  esconder(chave: string): void {
    this.ocultas.add(chave);
    if (chave === chaveTile(EU, "screen_share")) {
      this.g.fimOcultacaoAutomatica();
      this.previaTela?.remove();
      this.previaTela = null;
    } else if (chave === chaveTile(EU, "camera")) {
      this.previaCamera?.remove();
      this.previaCamera = null;
    }
    this.assinaturas();
    this.audio();
    this.redesenhar();
  }

  mostrar(chave: string): void {
    this.ocultas.delete(chave);
    if (chave === chaveTile(EU, "screen_share")) this.g.fimOcultacaoAutomatica();
    this.assinaturas();
    this.audio();
    this.redesenhar();
  }

  /** The grid tab only opens the plans while the plan is free. */
  pedirLayout(l: Layout): void {
    if (l === "grade" && this.limite.plano === "free") {
      this.g.abrirPagamento("pro");
      return;
    }
    this.definirLayout(l);
  }

  definirLayout(l: Layout): void {
    this.layout = l;
    gravarLayout(l);
    this.assinaturas();
    this.autoFoco();
    this.redesenhar();
  }

  /** A new limit record (the token answer or the limit poll); a free plan leaves the grid. */
  definirLimite(bruto: unknown): void {
    this.limite = normaliseLimit(bruto);
    if (this.limite.plano === "free" && this.layout === "grade") this.definirLayout("foco");
  }

  definirVolume(identidade: string, valor: number): void {
    this.volumes.definir(identidade, valor);
    this.palco.atualizarVolumes(identidade);
    this.g.volumeMudou(identidade, this.volumes.de(identidade));
    this.audio();
  }

  alternarMudo(identidade: string): void {
    this.definirVolume(identidade, this.volumes.alternado(identidade));
  }

  /** At least one watched screen live is being received. */
  assistindoAgora(): boolean {
    if (!this.midia) return false;
    const janelinhas = this.g.janelinhasAbertas();
    return livesRemotas(this.midia.remotos()).some((l) => {
      if (l.fonte !== "screen_share") return false;
      const observada = janelinhas.has(l.chave) || this.layout === "grade" || this.focada === l.chave;
      const pub = l.participante?.publicacao("screen_share");
      return observada && !!pub?.assinada && !!pub.trilha;
    });
  }

  private informarAssistindo(): void {
    const agora = this.assistindoAgora();
    if (agora === this.assistindoInformado) return;
    this.assistindoInformado = agora;
    void Promise.resolve(this.ponte().assistindo(agora)).catch(() => {});
  }

  // ---- connecting -----------------------------------------------------------------------

  async conectar(): Promise<void> {
    if (this.conectando || this.saiu) return;
    this.conectando = true;
    try {
      await this.conectarUmaVez();
    } finally {
      this.conectando = false;
    }
  }

  /** Forgets the media room of an earlier connection: its listeners, its videos and sounds. */
  private soltarMidia(): void {
    const m = this.midia;
    if (!m) return;
    for (const f of this.desligarMidia.splice(0)) f();
    this.midia = null;
    void m.desconectar().catch(() => {});
    for (const v of this.videos.values()) v.remove();
    this.videos.clear();
    this.sons.replaceChildren();
  }

  private async conectarUmaVez(): Promise<void> {
    this.status.mostrar(MSG_CONECTANDO);
    let resposta: Record<string, unknown>;
    try {
      resposta = await this.servico<Record<string, unknown>>("POST", `/salas/${this.registro.id}/token`);
    } catch (e) {
      if (!this.saiu) this.sair(mensagemDe(e));
      return;
    }
    if (this.saiu) return;
    this.definirLimite(resposta);
    const url = typeof resposta.url === "string" ? resposta.url : "";
    const token = typeof resposta.token === "string" ? resposta.token : "";

    this.soltarMidia();
    const midia = this.fabrica();
    this.midia = midia;
    this.ligarEventos(midia);
    if (this.ponte().diag) (globalThis as { __sala?: unknown }).__sala = midia.bruto;
    let conectou = false;
    for (let tentativa = 1; tentativa <= 3 && !this.saiu; tentativa++) {
      try {
        await midia.conectar(url, token, OPCOES_CONEXAO);
        conectou = true;
        break;
      } catch (e) {
        if (e instanceof ErroConexaoMidia && e.recusado) break;
        if (tentativa < 3 && !this.saiu) {
          this.status.mostrar(MSG_CONECTANDO_DE_NOVO);
          await esperar(700 * tentativa);
        }
      }
    }
    if (this.saiu) {
      void midia.desconectar().catch(() => {});
      return;
    }
    if (!conectou) {
      this.sair(MSG_FORA_DO_AR);
      return;
    }
    this.status.limpar();
    this.g.aplicarTema(this.api, typeof resposta.tema === "string" && resposta.tema ? resposta.tema : null);
    this.g.lerCaixaCamera(this.api, midia.local.atributos.cam);
    this.iniciarTimers();
    if (!midia.podeTocarSom) this.pedirDesbloqueioSom();
    this.assinaturas();
    this.autoFoco();
    this.audio();
    this.redesenhar();
  }

  private iniciarTimers(): void {
    for (const t of this.timers) clearInterval(t);
    this.timers = [
      setInterval(() => {
        if (!this.saiu) this.g.verificarLimite(this.api);
      }, 30_000),
      setInterval(() => {
        if (!this.saiu) this.g.verificarEnvio(this.api);
      }, 5_000),
      setInterval(() => {
        if (this.saiu) return;
        this.g.verificarRecepcao(this.api);
        this.informarAssistindo();
      }, 5_000),
      setInterval(() => {
        if (!this.saiu) this.g.enviarDiagnostico(this.api);
      }, 10_000),
    ];
  }

  private ligarEventos(m: SalaMidia): void {
    const on: SalaMidia["on"] = (ev, fn) => {
      const desligar = m.on(ev, fn);
      this.desligarMidia.push(desligar);
      return desligar;
    };
    const redesenhar = () => this.redesenhar();
    on("trilhaPublicada", () => {
      this.assinaturas();
      this.autoFoco();
      this.audio();
      this.redesenhar();
    });
    on("trilhaAssinada", (trilha, pub, p) => {
      if (this.saiu) return;
      if (trilha.tipo === "video" && ehFonteVideo(pub.fonte)) {
        const chave = chaveTile(p.identidade, pub.fonte);
        const el = trilha.anexar();
        el.classList.add("video-live");
        this.videos.get(chave)?.remove();
        this.videos.set(chave, el);
        if (this.g.janelinhasAbertas().has(chave)) this.g.videoParaJanelinha(chave, el);
      } else if (trilha.tipo === "audio") {
        this.sons.append(trilha.anexar());
        this.audio();
      }
      this.redesenhar();
    });
    on("trilhaDesassinada", (trilha, pub, p) => {
      trilha.desanexar();
      for (const el of [...this.sons.querySelectorAll("audio")]) if (!el.srcObject && !el.src) el.remove();
      if (trilha.tipo === "video" && ehFonteVideo(pub.fonte)) {
        const chave = chaveTile(p.identidade, pub.fonte);
        this.videos.get(chave)?.remove();
        this.videos.delete(chave);
        this.g.fecharJanelinha(chave);
      }
      this.redesenhar();
    });
    // a screen going or coming back decides whether its camera is a live of its own
    for (const ev of ["trilhaDespublicada", "trilhaMutada", "trilhaDesmutada"] as const)
      on(ev, () => {
        this.assinaturas();
        this.audio();
        this.redesenhar();
      });
    for (const ev of ["participanteEntrou", "nomeMudou", "metadadosMudaram"] as const) on(ev, redesenhar);
    on("atributosMudaram", (p) => {
      if (p !== m.local) this.redesenhar();
    });
    on("participanteSaiu", (p) => {
      this.g.participanteSaiu(this.api, p);
      this.redesenhar();
    });
    on("dadosRecebidos", (dados, de, topico) => this.g.dadosRecebidos(this.api, dados, de, topico));
    on("metadadosSala", (texto) => void this.metadadosSala(texto));
    on("somPermitido", (pode) => {
      if (!pode) this.pedirDesbloqueioSom();
    });
    on("reconectando", () => {
      this.status.mostrar(MSG_RECONECTANDO);
      this.g.marcarJanelinhasReconectando(true);
    });
    on("reconectado", () => {
      this.status.limpar();
      this.g.marcarJanelinhasReconectando(false);
    });
    on("desconectado", (motivo) => {
      if (this.conectando || this.celular || this.saiu) return;
      if (this.saidaPedida) {
        this.desconexaoRetida = motivo;
        return;
      }
      this.sair(AVISOS_SAIDA[motivo]);
    });
  }

  async metadadosSala(texto: string): Promise<void> {
    let m: unknown;
    try {
      m = JSON.parse(texto);
    } catch {
      return;
    }
    if (!m || typeof m !== "object" || Array.isArray(m)) return;
    const meta = m as { tema?: unknown; nome?: unknown; convite_livre?: unknown };
    this.g.aplicarTema(this.api, typeof meta.tema === "string" && meta.tema ? meta.tema : null);
    if (typeof meta.nome === "string" && meta.nome) {
      this.registro.nome = meta.nome;
      this.titulo.textContent = meta.nome;
    }
    const livre = meta.convite_livre;
    if (typeof livre !== "boolean" || this.registro.dono || livre === this.registro.convite_livre) return;
    this.registro.convite_livre = livre;
    const pedido = ++this.pedidoCodigo;
    if (!livre) {
      this.registro.codigo = null;
      this.reconstruirConvite();
      return;
    }
    let lista: unknown;
    try {
      lista = await this.servico<unknown>("GET", "/salas");
    } catch {
      return;
    }
    // a later change (or leaving) wins over this answer; a closed invite never shows the code
    if (this.saiu || pedido !== this.pedidoCodigo || !this.registro.convite_livre) return;
    const entrada = Array.isArray(lista)
      ? (lista as { id?: unknown; codigo?: unknown }[]).find((s) => s && s.id === this.registro.id)
      : undefined;
    this.registro.codigo = typeof entrada?.codigo === "string" ? entrada.codigo : null;
    this.reconstruirConvite();
  }

  // ---- sound unlock and background ------------------------------------------------------

  private pedirDesbloqueioSom(): void {
    if (this.desbloqueioPendente || this.saiu) return;
    this.desbloqueioPendente = true;
    this.status.mostrar(MSG_SOM_BLOQUEADO);
    // a touch press or Escape may carry no user activation, so the request stays armed until audio starts
    const eventos = ["pointerdown", "pointerup", "touchend", "keydown"] as const;
    let tentando = false;
    const desarmar = () => {
      for (const ev of eventos) window.removeEventListener(ev, desbloquear, true);
    };
    const desbloquear = () => {
      const m = this.midia;
      if (tentando || !m || this.saiu) return;
      tentando = true;
      m.iniciarSom()
        .then(() => {
          desarmar();
          this.desbloqueioPendente = false;
          if (!this.saiu && this.status.texto() === MSG_SOM_BLOQUEADO) this.status.limpar();
        })
        .catch(() => {})
        .finally(() => {
          tentando = false;
        });
    };
    for (const ev of eventos) window.addEventListener(ev, desbloquear, true);
    this.limpezas.push(desarmar);
  }

  vigiarVisibilidade(): void {
    const mudou = () => {
      if (document.visibilityState === "hidden") {
        if (this.timerFundo === undefined)
          this.timerFundo = setTimeout(() => {
            this.timerFundo = undefined;
            this.fundo = true;
            this.assinaturas();
          }, ESPERA_FUNDO);
        return;
      }
      if (this.timerFundo !== undefined) clearTimeout(this.timerFundo);
      this.timerFundo = undefined;
      if (this.fundo) {
        this.fundo = false;
        this.assinaturas();
      }
    };
    document.addEventListener("visibilitychange", mudou);
    this.limpezas.push(() => {
      document.removeEventListener("visibilitychange", mudou);
      if (this.timerFundo !== undefined) clearTimeout(this.timerFundo);
    });
    // a room opened in a page that is already hidden (a link opened in the background)
    mudou();
  }

  // ---- leaving --------------------------------------------------------------------------

  limpar(): void {
    if (this.saiu) return;
    this.saiu = true;
    for (const f of this.limpezas.splice(0)) {
      try {
        f();
      } catch (e) {
        console.error(e);
      }
    }
    for (const f of this.desligarMidia.splice(0)) f();
    for (const t of this.timers) clearInterval(t);
    this.timers = [];
    this.status.parar();
    const ponte = this.ponte();
    void Promise.resolve(ponte.transmissao(false, false)).catch(() => {});
    void Promise.resolve(ponte.assistindo(false)).catch(() => {});
    this.g.pararTransmissao(this.api);
    void Promise.resolve(this.g.pararCamera(this.api)).catch(() => {});
    this.g.fecharJanelinhas();
    const m = this.midia;
    if (m) void m.desconectar().catch(() => {});
    for (const v of this.videos.values()) v.remove();
    this.videos.clear();
    this.previaTela?.remove();
    this.previaCamera?.remove();
    this.previaTela = this.previaCamera = null;
    this.palco.limpar();
    this.sons.replaceChildren();
  }
}

/** Mounts the room screen; answers its cleanup. */
export function montarTelaSala(d: DependenciasSala): () => void {
  const tela = new TelaSala(d);
  tela.vigiarVisibilidade();
  tela.redesenhar();
  if (tela.conta()?.visitante) abrirDialogoVisitante(tela);
  void tela.conectar();
  return () => tela.limpar();
}

/** The builder the screen registry calls. */
export function montarSala(contexto: ContextoTela): () => void {
  const registro = contexto.sala;
  if (!registro) {
    contexto.nav.salas();
    return () => {};
  }
  return montarTelaSala({ raiz: contexto.raiz, nav: contexto.nav, registro });
}
