// Mini windows: the always-on-top frames the page opens for single lives.

import type { ContextoShell } from "./contexto";
import { principalViva } from "./estado";
import type { Janela, OpcoesJanela, Retangulo } from "./plataforma/tipos";

export const LARGURA_JANELINHA = 480;
export const ALTURA_JANELINHA = 270;
const MARGEM = 16;
const PASSO = 286;
const SEGUNDA_ELEVACAO_MS = 1000;

/** Stacked upwards from the work area's bottom-right corner, never above its top. */
export function posicaoJanelinha(area: Retangulo, abertas: number): { x: number; y: number } {
  return {
    x: area.x + area.width - LARGURA_JANELINHA - MARGEM,
    y: Math.max(area.y, area.y + area.height - PASSO * (abertas + 1)),
  };
}

export function opcoesJanelinha(posicao: { x: number; y: number }): OpcoesJanela {
  return {
    ...posicao,
    width: LARGURA_JANELINHA,
    height: ALTURA_JANELINHA,
    minWidth: 200,
    minHeight: 112,
    frame: false,
    alwaysOnTop: true,
    maximizable: false,
    fullscreenable: false,
    backgroundColor: "#000000",
    title: "Norvos",
    show: true,
    // The page fills the frame from its own window; the frame gets no bridge of its own.
    pagina: { devTools: false },
  };
}

export function opcoesNovaJanelinha(c: ContextoShell): OpcoesJanela {
  const principal = principalViva(c.estado);
  const area = c.plataforma.areaDeTrabalho(principal ? principal.limites() : { x: 0, y: 0, width: 0, height: 0 });
  return opcoesJanelinha(posicaoJanelinha(area, c.estado.janelinhas.size));
}

export function registrarJanelinha(c: ContextoShell, janela: Janela, nome: string): void {
  c.estado.janelinhas.set(nome, janela);
  const elevar = () => {
    if (!janela.destruida()) janela.definirSempreNoTopo("pop-up-menu");
  };
  elevar();
  let mostrada = false;
  const primeiraVez = () => {
    if (mostrada) return;
    mostrada = true;
    elevar();
    setTimeout(elevar, SEGUNDA_ELEVACAO_MS).unref?.();
  };
  janela.on("show", primeiraVez);
  // A window opened visible was shown while it was being built, before anyone could listen.
  if (janela.visivel()) primeiraVez();
  janela.pagina.definirJanelaNova(() => ({ acao: "recusar" }));
  janela.pagina.aoNavegar((_url, cancelar) => cancelar());
  janela.pagina.aoRedirecionar((_url, cancelar) => cancelar());
  janela.on("closed", () => {
    if (c.estado.janelinhas.get(nome) === janela) c.estado.janelinhas.delete(nome);
    c.reavaliarPrioridade();
  });
  c.reavaliarPrioridade();
}

/** Clamped to 0.2 … 1; not a number, or 0, counts as 1. */
export function opacidadeValida(valor: unknown): number {
  if (typeof valor !== "number" || Number.isNaN(valor) || valor === 0) return 1;
  return Math.min(1, Math.max(0.2, valor));
}

export function proporcaoValida(valor: unknown): number | null {
  return typeof valor === "number" && valor > 0.2 && valor < 5 ? valor : null;
}

export function definirOpacidade(c: ContextoShell, nome: string, valor: unknown): void {
  const j = c.estado.janelinhas.get(nome);
  if (j && !j.destruida()) j.definirOpacidade(opacidadeValida(valor));
}

export function definirProporcao(c: ContextoShell, nome: string, valor: unknown): void {
  const j = c.estado.janelinhas.get(nome);
  const p = proporcaoValida(valor);
  if (!j || j.destruida() || p === null) return;
  j.definirProporcao(p);
  const { width } = j.limites();
  j.definirTamanho(width, Math.round(width / p));
}
