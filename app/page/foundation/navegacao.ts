// Navigation: the screen state, mounting one screen at a time with its cleanup, the
// administration overlay, room links and the points tick.

import { apiPresenca, apiSalas } from "../../../contrato";
import { atualizarContaEmSilencio, contaAtual, definirConta } from "./conta";
import { cadaUm, colher, contribuicoes, contribuir, esvaziarPontos, PONTOS } from "./contribuicoes";
import { perguntar } from "./dialogo";
import { elemento } from "./elemento";
import { flagsPonte } from "./flags-ponte";
import { icone } from "./icones";
import type { Sala } from "./registro-sala";
import { chamar, mensagemDe } from "./servico";
import { type ContextoTela, type Limpeza, type Navegacao, type NomeTela, telaRegistrada } from "./telas";

export type EstadoTela = "inicio" | "login" | "salas" | "sala" | "admin" | "banido";

/** Interval guard of the points tick. */
export const INTERVALO_MINIMO_PONTOS = 30000;

let tela: EstadoTela = "inicio";
let salaId: number | null = null;
let pendente: string | null = null;
let limpar: Limpeza | null = null;
let sobre: { elemento: HTMLElement; limpar: Limpeza | null } | null = null;
let ultimoPonto = Number.NEGATIVE_INFINITY;
let montagens = 0;
let removerTrilho: (() => void) | null = null;
let removerAoPontos: (() => void) | null = null;

function raiz(): HTMLElement {
  return document.getElementById("raiz") ?? document.body;
}

/** The current screen state. */
export function estadoTela(): EstadoTela {
  return tela;
}
/** The id of the open room ("sala" only). */
export function salaAtualId(): number | null {
  return salaId;
}
/** Whether the administration panel is open above a room. */
export function sobreposicaoAberta(): boolean {
  return sobre !== null;
}
/** The code from a link still to be opened. */
export function codigoPendente(): string | null {
  return pendente;
}
/** Sets the pending code (start-up takes `linkPendente` through here). */
export function definirPendente(codigo: string | null): void {
  pendente = codigo;
}

/** What navigation calls after every screen change to redraw the rail. */
export function definirAtualizarTrilho(f: () => void): void {
  removerTrilho?.();
  removerTrilho = contribuir(PONTOS.trilho, "trilho", f);
}
/** Where a points answer goes (the shop's counter). */
export function definirAoPontos(f: (pontos: number) => void): void {
  removerAoPontos?.();
  removerAoPontos = contribuir(PONTOS.aoPontos, "pontos", f);
}

function aoPontos(pontos: number): void {
  const destinos = contribuicoes(PONTOS.aoPontos);
  if (destinos.length === 0) atualizarContaEmSilencio({ pontos });
  else colher(destinos, (f) => f(pontos));
}

/** Rebuilds the rail now (a screen whose rooms changed without a screen change). */
export function refrescarTrilho(): void {
  cadaUm(PONTOS.trilho, (f) => f());
}

function provisoria(contexto: ContextoTela, nome: NomeTela): void {
  const texto = nome === "sala" ? `Sala ${contexto.sala?.nome ?? ""}` : "Em breve";
  contexto.raiz.append(
    elemento(
      "section",
      { class: "tela-provisoria" },
      elemento("h2", null, texto),
      elemento("button", { type: "button", class: "btn", onclick: () => nav.salas() }, icone("voltar"), "Voltar"),
    ),
  );
}

function montar(nome: NomeTela, extra: Partial<ContextoTela> = {}): void {
  montagens++;
  if (sobre) fecharSobreposicao(false);
  const anterior = limpar;
  limpar = null;
  try {
    anterior?.();
  } catch (e) {
    console.error(e);
  }
  const r = raiz();
  r.replaceChildren();
  // A new screen starts at its top, not where the previous one was scrolled to.
  window.scrollTo?.(0, 0);
  const contexto: ContextoTela = { raiz: r, nav, ...extra };
  const construtor = telaRegistrada(nome);
  try {
    if (construtor) limpar = construtor(contexto) || null;
    else provisoria(contexto, nome);
  } catch (e) {
    console.error(e);
  }
  refrescarTrilho();
  focarTitulo(r);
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

function avisoPendente(): void {
  if (!pendente) return;
  const titulo = raiz().querySelector(".login-form h2");
  const p = elemento("p", { class: "aviso" }, `Entre pra abrir a sala ${pendente}.`);
  if (titulo) titulo.after(p);
}

async function entrarPorLink(codigo: string): Promise<void> {
  const vez = montagens;
  try {
    const registro = await chamar(apiSalas.entrarPorCodigo, { corpo: { codigo } });
    if (tela !== "login" && tela !== "banido") nav.sala(registro);
  } catch (e) {
    // A hook (signed out, linking, banned) or the person already moved on: leave that screen alone.
    if (tela !== "salas" || montagens !== vez) return;
    montar("salas", {
      mensagem: `Não deu pra entrar pelo link: ${mensagemDe(e)} Peça um link novo pra quem criou a sala.`,
    });
  }
}

/** The navigation object every screen receives. */
export const nav: Navegacao = {
  login() {
    tela = "login";
    salaId = null;
    montar("login");
    avisoPendente();
  },
  salas(mensagem?: string) {
    if (tela === "banido") return;
    const conta = contaAtual();
    if (conta?.vincular) {
      tela = "login";
      salaId = null;
      montar("vincular", mensagem ? { mensagem } : {});
      return;
    }
    tela = "salas";
    salaId = null;
    tickPontos();
    if (pendente && conta) {
      const codigo = pendente;
      pendente = null;
      void entrarPorLink(codigo);
      return;
    }
    montar("salas", mensagem ? { mensagem } : {});
  },
  sala(registro: Sala) {
    if (tela === "banido") return;
    tela = "sala";
    salaId = registro.id;
    montar("sala", { sala: registro });
  },
};

/** Opens or closes the administration panel: as a screen, or above an open room. */
export function administracao(): void {
  if (sobre) {
    fecharSobreposicao();
    return;
  }
  if (tela !== "sala") {
    tela = "admin";
    salaId = null;
    montar("admin", { aba: "geral" });
    return;
  }
  const r = raiz();
  const salaEl = r.querySelector<HTMLElement>(":scope > .sala");
  if (salaEl) salaEl.inert = true;
  const caixa = elemento("div", { class: "adm-sobre" });
  r.append(caixa);
  sobre = { elemento: caixa, limpar: null };
  const navSobre: Navegacao = { ...nav, salas: () => fecharSobreposicao() };
  const construtor = telaRegistrada("admin");
  const contexto: ContextoTela = { raiz: caixa, nav: navSobre, aba: "geral", sobreposto: true };
  try {
    if (construtor) sobre.limpar = construtor(contexto) || null;
    else provisoria(contexto, "admin");
  } catch (e) {
    console.error(e);
  }
  caixa.querySelector<HTMLElement>(".adm-aba")?.focus();
  refrescarTrilho();
}

/** Closes the administration overlay and gives the room back. */
export function fecharSobreposicao(refrescar = true): void {
  if (!sobre) return;
  const s = sobre;
  sobre = null;
  try {
    s.limpar?.();
  } catch (e) {
    console.error(e);
  }
  s.elemento.remove();
  const salaEl = raiz().querySelector<HTMLElement>(":scope > .sala");
  if (salaEl) salaEl.inert = false;
  if (refrescar) refrescarTrilho();
}

/** The banned hook: the banned screen with the reason, once. */
export function banir(motivo: string): void {
  if (tela === "banido") return;
  tela = "banido";
  salaId = null;
  montar("banido", { mensagem: motivo });
}

/** The linking hook: marks the account and shows the linking screen unless sign-in is shown. */
export function exigirVinculo(): void {
  const conta = contaAtual();
  if (conta && !conta.vincular) definirConta({ ...conta, vincular: true });
  // During start-up the sequence picks the first screen itself; home mounted here would flash
  // before a banned answer's screen.
  if (tela !== "login" && tela !== "inicio") nav.salas();
}

/** A room code from a link: confirm when in a room, then open it (or keep it for after sign-in). */
export async function receberLink(codigo: string): Promise<void> {
  if (tela === "sala") {
    const sim = await perguntar(`Sair da sala atual e entrar na sala ${codigo}?`, "Entrar", "Ficar");
    if (!sim) return;
  }
  pendente = codigo;
  if (tela === "login") nav.login();
  else if (tela !== "inicio" && contaAtual()) nav.salas();
}

/** One points tick: at most one request per 30 s, only for a loaded account without `vincular`. */
export function tickPontos(): void {
  const conta = contaAtual();
  if (!conta || conta.vincular) return;
  const agora = Date.now();
  if (agora - ultimoPonto < INTERVALO_MINIMO_PONTOS) return;
  ultimoPonto = agora;
  const { web, ponte } = flagsPonte();
  if (!ponte) return;
  if (web) {
    chamar(apiPresenca.presenca).catch(() => {});
    return;
  }
  chamar(apiPresenca.pontos)
    .then((d) => aoPontos(d.pontos))
    .catch(() => {});
}

/** Back to the state of a fresh page (tests). */
export function reiniciarNavegacao(): void {
  tela = "inicio";
  salaId = null;
  pendente = null;
  limpar = null;
  sobre = null;
  ultimoPonto = Number.NEGATIVE_INFINITY;
  removerTrilho = null;
  removerAoPontos = null;
  esvaziarPontos(PONTOS.trilho);
  esvaziarPontos(PONTOS.aoPontos);
}
