// The ticket counters: kept for the whole page, refreshed on a timer and after the support screens
// load or close, and painted on every counter badge the page holds.

import { apiChamados, type ResumoChamados } from "../../../contrato";
import { norvo } from "../../bridge/norvo";
import { contaAtual } from "../servicos/conta";
import { chamar } from "../servicos/servico";

/** Counter badges by kind: replies for the author, tickets waiting for staff, and the user menu's sum. */
export const CLASSE_RESPOSTAS = "contador-respostas";
export const CLASSE_ESPERANDO = "contador-esperando";
export const CLASSE_BOTAO_CHAMADOS = "botao-chamados";
const CLASSE_MENU = "contador-ajuda";

/** The longest wait between two refreshes, whatever the points tick is. */
export const PERIODO_MAXIMO_MS = 30_000;

let atuais: ResumoChamados = { equipe: "", nao_lidos: 0, abertos: 0 };
let relogio: ReturnType<typeof setInterval> | null = null;

export function contadores(): Readonly<ResumoChamados> {
  return atuais;
}

function eEquipe(): boolean {
  return atuais.equipe !== "" || contaAtual()?.verificado === true;
}

function mostrar(badge: HTMLElement, n: number): void {
  const valor = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
  badge.textContent = valor > 99 ? "99+" : String(valor);
  badge.hidden = valor === 0;
}

/** Paints every badge of each kind under the roots (the document unless told). */
export function pintarContadores(...raizes: ParentNode[]): void {
  const equipe = eEquipe();
  for (const raiz of raizes.length ? raizes : [document]) {
    for (const b of raiz.querySelectorAll<HTMLElement>(`.${CLASSE_RESPOSTAS}`)) mostrar(b, atuais.nao_lidos);
    for (const b of raiz.querySelectorAll<HTMLElement>(`.${CLASSE_ESPERANDO}`)) mostrar(b, atuais.abertos);
    for (const b of raiz.querySelectorAll<HTMLElement>(`.${CLASSE_BOTAO_CHAMADOS}`)) b.hidden = !equipe;
    for (const b of raiz.querySelectorAll<HTMLElement>(`.${CLASSE_MENU}`)) {
      mostrar(b, atuais.nao_lidos + (equipe ? atuais.abertos : 0));
    }
  }
}

/** GET /chamados/resumo for a full signed-in account, then paint; a failure keeps what is painted. */
export async function atualizarContadores(): Promise<void> {
  const conta = contaAtual();
  if (!conta || conta.visitante === true || conta.vincular === true) return;
  let r: ResumoChamados;
  try {
    r = await chamar(apiChamados.resumo);
  } catch {
    return;
  }
  // an answer for an account that signed out meanwhile is not this page's any more
  if (contaAtual()?.id !== conta.id) return;
  atuais = { equipe: r.equipe, nao_lidos: r.nao_lidos, abertos: r.abertos };
  pintarContadores();
}

/** min(`pontoMs`, 30 s); a bridge without a usable `pontoMs` gives the 30 s. */
export function periodoContadores(): number {
  let ponto: unknown;
  try {
    ponto = norvo().pontoMs;
  } catch {
    ponto = undefined;
  }
  return typeof ponto === "number" && Number.isFinite(ponto) && ponto > 0
    ? Math.min(ponto, PERIODO_MAXIMO_MS)
    : PERIODO_MAXIMO_MS;
}

/** Starts the refresh timer the first time (it runs while the page lives) and refreshes at once. */
export function iniciarContadores(): void {
  if (relogio === null) relogio = setInterval(() => void atualizarContadores(), periodoContadores());
  void atualizarContadores();
}

/** Tests: back to the page's first state. */
export function reiniciarContadores(): void {
  if (relogio !== null) clearInterval(relogio);
  relogio = null;
  atuais = { equipe: "", nao_lidos: 0, abertos: 0 };
}
