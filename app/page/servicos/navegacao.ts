// The page's router: the screen state, mounting one screen at a time with its cleanup, the
// administration overlay, room links and the points tick. The page has one, `roteador`; its
// state lives in the instance, so a test (or a second page) starts from a fresh one.

import { apiPresenca, apiSalas } from "../../../contrato";
import { type EnderecoNavegador, norvo } from "../../bridge/norvo";
import { cadaUm, colher, contribuicoes, contribuir, esvaziarPontos, pontoExtensao } from "../foundation/contribuicoes";
import { perguntar } from "../foundation/dialogo";
import { elemento } from "../foundation/elemento";
import { flagsPonte } from "../foundation/flags-ponte";
import { icone } from "../foundation/icones";
import { atualizarContaEmSilencio, contaAtual, definirConta } from "./conta";
import type { Sala } from "./sala";
import { chamar, mensagemDe } from "./servico";
import { type ContextoTela, type Limpeza, type Navegacao, type NomeTela, telaRegistrada } from "./telas";

export type EstadoTela = "inicio" | "login" | "salas" | "sala" | "admin" | "banido";

/** Asked when the browser's Back leaves a room while a live of it runs. */
export const PERGUNTA_SAIR_AO_VIVO = "Você está ao vivo. Sair da sala e parar a live?";

/** Interval guard of the points tick. */
export const INTERVALO_MINIMO_PONTOS = 30000;

/** Redraws of the rail, run after every screen change. */
export const PONTO_TRILHO = pontoExtensao<() => void>("navegacao.trilho");
/** Where a points answer goes (the shop's counter); the account is updated when none is given. */
export const PONTO_AO_PONTOS = pontoExtensao<(pontos: number) => void>("navegacao.pontos");

/** Everything the router keeps between calls. */
interface EstadoRoteador {
  tela: EstadoTela;
  /** The open room's id ("sala" only). */
  salaId: number | null;
  /** The open room's record ("sala" only). */
  sala: Sala | null;
  /** The code from a link still to be opened. */
  pendente: string | null;
  /** A room the address named by id at start-up, still to be opened. */
  pendenteId: number | null;
  /** The mounted screen's cleanup. */
  limpar: Limpeza | null;
  /** The administration panel drawn above a room. */
  sobre: { elemento: HTMLElement; limpar: Limpeza | null } | null;
  ultimoPonto: number;
  /** Counts mounts, so a late answer can tell that the person moved on meanwhile. */
  montagens: number;
  removerTrilho: (() => void) | null;
  removerAoPontos: (() => void) | null;
}

function estadoInicial(montagens = 0): EstadoRoteador {
  return {
    tela: "inicio",
    salaId: null,
    sala: null,
    pendente: null,
    pendenteId: null,
    limpar: null,
    sobre: null,
    ultimoPonto: Number.NEGATIVE_INFINITY,
    montagens,
    removerTrilho: null,
    removerAoPontos: null,
  };
}

/** The browser edition's address bar; null in the app. */
function enderecoNavegador(): EnderecoNavegador | null {
  try {
    return norvo()?.endereco ?? null;
  } catch {
    return null;
  }
}

function raizPagina(): HTMLElement {
  return document.getElementById("raiz") ?? document.body;
}

function ponteiroGrosso(): boolean {
  try {
    return matchMedia("(pointer: coarse)").matches;
  } catch {
    return false;
  }
}

/**
 * The focus left with the old screen: it goes to the new one's main heading, so a reader hears
 * where it is. Left alone when the screen or a dialog took it, and on a touch screen.
 */
export function focarTitulo(r: HTMLElement): void {
  const ativo = document.activeElement;
  if (ativo && ativo !== document.body && ativo.isConnected) return;
  if (document.querySelector('[role="dialog"][aria-modal="true"], dialog[open]')) return;
  if (ponteiroGrosso()) return;
  const visiveis = [...r.querySelectorAll<HTMLElement>("h1, h2")].filter((h) => !h.closest("[hidden]"));
  const titulo = visiveis.find((h) => h.tagName === "H1") ?? visiveis[0];
  if (!titulo) return;
  if (!titulo.hasAttribute("tabindex")) titulo.tabIndex = -1;
  titulo.classList.add("titulo-tela");
  titulo.focus({ preventScroll: true });
}

/**
 * The router. Its methods are bound to the instance, so they can be handed on as callbacks
 * (the service hooks, the points timer).
 */
export class Roteador {
  private e: EstadoRoteador = estadoInicial();

  constructor(private readonly raiz: () => HTMLElement = raizPagina) {}

  /** The navigation object every screen receives. */
  readonly nav: Navegacao = {
    login: () => {
      this.e.tela = "login";
      this.e.salaId = null;
      this.montar("login");
      this.avisoPendente();
    },
    salas: (mensagem?: string) => {
      const e = this.e;
      if (e.tela === "banido") return;
      const conta = contaAtual();
      if (conta?.vincular) {
        e.tela = "login";
        e.salaId = null;
        this.montar("vincular", mensagem ? { mensagem } : {});
        return;
      }
      e.tela = "salas";
      e.salaId = null;
      this.tickPontos();
      if (e.pendente && conta) {
        const codigo = e.pendente;
        e.pendente = null;
        e.pendenteId = null;
        void this.entrarPorLink(codigo);
        return;
      }
      if (e.pendenteId !== null && conta) {
        const id = e.pendenteId;
        e.pendenteId = null;
        void this.voltarPraSala(id);
        return;
      }
      this.montar("salas", mensagem ? { mensagem } : {});
    },
    sala: (sala: Sala) => {
      if (this.e.tela === "banido") return;
      this.e.tela = "sala";
      this.e.salaId = sala.id;
      this.e.sala = sala;
      this.montar("sala", { sala });
    },
  };

  /** The current screen state. */
  estadoTela = (): EstadoTela => this.e.tela;
  /** The id of the open room ("sala" only). */
  salaAtualId = (): number | null => this.e.salaId;
  /** Whether the administration panel is open above a room. */
  sobreposicaoAberta = (): boolean => this.e.sobre !== null;
  /** The code from a link still to be opened. */
  codigoPendente = (): string | null => this.e.pendente;
  /** Sets the pending code (start-up takes `linkPendente` through here). */
  definirPendente = (codigo: string | null): void => {
    this.e.pendente = codigo;
  };
  /** Sets the room named by id in the address at start-up, to open once an account is loaded. */
  definirSalaPendente = (id: number | null): void => {
    this.e.pendenteId = id;
  };

  /** The browser's Back or Forward took the address off the open room: leave it, asking first while live. */
  saiuPeloNavegador = async (aoVivo: boolean): Promise<void> => {
    const sala = this.e.sala;
    if (this.e.tela !== "sala" || !sala) return;
    const vez = this.e.montagens;
    if (aoVivo) {
      const sair = await perguntar(PERGUNTA_SAIR_AO_VIVO, "Sair da sala", "Ficar");
      // the person left some other way meanwhile
      if (this.e.montagens !== vez) return;
      if (!sair) {
        enderecoNavegador()?.mostrarSala(sala);
        return;
      }
    }
    this.nav.salas();
  };

  /** What navigation calls after every screen change to redraw the rail. */
  definirAtualizarTrilho = (f: () => void): void => {
    this.e.removerTrilho?.();
    this.e.removerTrilho = contribuir(PONTO_TRILHO, "trilho", f);
  };
  /** Where a points answer goes (the shop's counter). */
  definirAoPontos = (f: (pontos: number) => void): void => {
    this.e.removerAoPontos?.();
    this.e.removerAoPontos = contribuir(PONTO_AO_PONTOS, "pontos", f);
  };

  /** Rebuilds the rail now (a screen whose rooms changed without a screen change). */
  refrescarTrilho = (): void => {
    cadaUm(PONTO_TRILHO, (f) => f());
  };

  /** Opens or closes the administration panel: as a screen, or above an open room. */
  administracao = (): void => {
    const e = this.e;
    if (e.sobre) {
      this.fecharSobreposicao();
      return;
    }
    if (e.tela !== "sala") {
      e.tela = "admin";
      e.salaId = null;
      this.montar("admin", { aba: "geral" });
      return;
    }
    const r = this.raiz();
    const salaEl = r.querySelector<HTMLElement>(":scope > .sala");
    if (salaEl) salaEl.inert = true;
    const caixa = elemento("div", { class: "adm-sobre" });
    r.append(caixa);
    const sobre: NonNullable<EstadoRoteador["sobre"]> = { elemento: caixa, limpar: null };
    e.sobre = sobre;
    const navSobre: Navegacao = { ...this.nav, salas: () => this.fecharSobreposicao() };
    const construtor = telaRegistrada("admin");
    const contexto: ContextoTela = { raiz: caixa, nav: navSobre, aba: "geral", sobreposto: true };
    try {
      if (construtor) sobre.limpar = construtor(contexto) || null;
      else this.provisoria(contexto, "admin");
    } catch (erro) {
      console.error(erro);
    }
    // a screen drawn at once takes the focus here; one loading its chunk takes it when drawn
    caixa.querySelector<HTMLElement>(".adm-aba")?.focus();
    this.refrescarTrilho();
  };

  /** Closes the administration overlay and gives the room back. */
  fecharSobreposicao = (refrescar = true): void => {
    const s = this.e.sobre;
    if (!s) return;
    this.e.sobre = null;
    try {
      s.limpar?.();
    } catch (e) {
      console.error(e);
    }
    s.elemento.remove();
    const salaEl = this.raiz().querySelector<HTMLElement>(":scope > .sala");
    if (salaEl) salaEl.inert = false;
    if (refrescar) this.refrescarTrilho();
  };

  /** The banned hook: the banned screen with the reason, once. */
  banir = (motivo: string): void => {
    if (this.e.tela === "banido") return;
    this.e.tela = "banido";
    this.e.salaId = null;
    this.montar("banido", { mensagem: motivo });
  };

  /** The linking hook: marks the account and shows the linking screen unless sign-in is shown. */
  exigirVinculo = (): void => {
    const conta = contaAtual();
    if (conta && !conta.vincular) definirConta({ ...conta, vincular: true });
    // During start-up the sequence picks the first screen itself; home mounted here would flash
    // before a banned answer's screen.
    if (this.e.tela !== "login" && this.e.tela !== "inicio") this.nav.salas();
  };

  /** A room code from a link: confirm when in a room, then open it (or keep it for after sign-in). */
  receberLink = async (codigo: string): Promise<void> => {
    if (this.e.tela === "sala") {
      const sim = await perguntar(`Sair da sala atual e entrar na sala ${codigo}?`, "Entrar", "Ficar");
      if (!sim) return;
    }
    this.e.pendente = codigo;
    if (this.e.tela === "login") this.nav.login();
    else if (this.e.tela !== "inicio" && contaAtual()) this.nav.salas();
  };

  /** One points tick: at most one request per 30 s, only for a loaded account without `vincular`. */
  tickPontos = (): void => {
    const conta = contaAtual();
    if (!conta || conta.vincular) return;
    const agora = Date.now();
    if (agora - this.e.ultimoPonto < INTERVALO_MINIMO_PONTOS) return;
    this.e.ultimoPonto = agora;
    const { web, ponte } = flagsPonte();
    if (!ponte) return;
    if (web) {
      chamar(apiPresenca.presenca).catch(() => {});
      return;
    }
    chamar(apiPresenca.pontos)
      .then((d) => this.aoPontos(d.pontos))
      .catch(() => {});
  };

  /** Back to the state of a fresh page (tests). */
  reiniciar = (): void => {
    this.e = estadoInicial(this.e.montagens);
    esvaziarPontos(PONTO_TRILHO);
    esvaziarPontos(PONTO_AO_PONTOS);
  };

  private aoPontos(pontos: number): void {
    const destinos = contribuicoes(PONTO_AO_PONTOS);
    if (destinos.length === 0) atualizarContaEmSilencio({ pontos });
    else colher(destinos, (f) => f(pontos));
  }

  private provisoria(contexto: ContextoTela, nome: NomeTela): void {
    const texto = nome === "sala" ? `Sala ${contexto.sala?.nome ?? ""}` : "Em breve";
    contexto.raiz.append(
      elemento(
        "section",
        { class: "tela-provisoria" },
        elemento("h2", null, texto),
        elemento(
          "button",
          { type: "button", class: "btn", onclick: () => this.nav.salas() },
          icone("voltar"),
          "Voltar",
        ),
      ),
    );
  }

  private montar(nome: NomeTela, extra: Partial<ContextoTela> = {}): void {
    const e = this.e;
    e.montagens++;
    if (e.sobre) this.fecharSobreposicao(false);
    const anterior = e.limpar;
    e.limpar = null;
    try {
      anterior?.();
    } catch (erro) {
      console.error(erro);
    }
    if (nome !== "sala") e.sala = null;
    this.seguirEndereco(nome === "sala" ? (extra.sala ?? null) : null);
    const r = this.raiz();
    r.replaceChildren();
    // A new screen starts at its top, not where the previous one was scrolled to.
    window.scrollTo?.(0, 0);
    const contexto: ContextoTela = { raiz: r, nav: this.nav, ...extra };
    const construtor = telaRegistrada(nome);
    try {
      if (construtor) e.limpar = construtor(contexto) || null;
      else this.provisoria(contexto, nome);
    } catch (erro) {
      console.error(erro);
    }
    this.refrescarTrilho();
    focarTitulo(r);
  }

  /** In the browser the open room is in the address, so a reload comes back into it. */
  private seguirEndereco(sala: Sala | null): void {
    const endereco = enderecoNavegador();
    try {
      if (sala) endereco?.mostrarSala(sala);
      else endereco?.tirarSala();
    } catch (erro) {
      console.error(erro);
    }
  }

  private avisoPendente(): void {
    const pendente = this.e.pendente;
    if (!pendente) return;
    const titulo = this.raiz().querySelector(".login-form h2");
    const p = elemento("p", { class: "aviso" }, `Entre pra abrir a sala ${pendente}.`);
    if (titulo) titulo.after(p);
  }

  /** Opens a room of the person's own by its id (a reload of a room whose code they do not see); home when it is not theirs any more. */
  private async voltarPraSala(id: number): Promise<void> {
    const vez = this.e.montagens;
    let sala: Sala | undefined;
    try {
      sala = (await chamar(apiSalas.minhas)).find((s) => s.id === id);
    } catch {
      sala = undefined;
    }
    // a hook (signed out, linking, banned) or the person already moved on
    if (this.e.tela !== "salas" || this.e.montagens !== vez) return;
    if (sala) this.nav.sala(sala);
    else this.montar("salas");
  }

  private async entrarPorLink(codigo: string): Promise<void> {
    const vez = this.e.montagens;
    try {
      const sala = await chamar(apiSalas.entrarPorCodigo, { corpo: { codigo } });
      if (this.e.tela !== "login" && this.e.tela !== "banido") this.nav.sala(sala);
    } catch (erro) {
      // A hook (signed out, linking, banned) or the person already moved on: leave that screen alone.
      if (this.e.tela !== "salas" || this.e.montagens !== vez) return;
      this.montar("salas", {
        mensagem: `Não deu pra entrar pelo link: ${mensagemDe(erro)} Peça um link novo pra quem criou a sala.`,
      });
    }
  }
}

/** The page's router. */
export const roteador = new Roteador();
