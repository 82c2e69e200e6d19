// Theme, light mode and the animation pauser: the page follows the stored choice (or the
// system), and every animation stops while nobody is looking.

import { gravarTexto, lerTexto } from "./armazenamento";
import { elemento } from "./elemento";
import { flagsPonte } from "./flags-ponte";
import { icone } from "./icones";

export type Aparencia = "sistema" | "escuro" | "claro";
export const CHAVE_APARENCIA = "norvo:aparencia";
export const CHAVE_LEVE = "norvo:leve";
export const EVENTO_LEVE = "norvos:modo-leve";

/** Themes in display order: id, the name used in "Tema {nome}", the swatch class. */
export const TEMAS: ReadonlyArray<{ id: Aparencia; nome: string }> = [
  { id: "sistema", nome: "do Windows" },
  { id: "escuro", nome: "escuro" },
  { id: "claro", nome: "claro" },
];

/** The themes as this edition names them: a browser follows its system, whichever it is. */
export function temasDaEdicao(web = flagsPonte().web): ReadonlyArray<{ id: Aparencia; nome: string }> {
  return web ? TEMAS.map((t) => (t.id === "sistema" ? { ...t, nome: "do sistema" } : t)) : TEMAS;
}

function prefereClaro(): boolean {
  try {
    return matchMedia("(prefers-color-scheme: light)").matches;
  } catch {
    return false;
  }
}

/** The stored choice ("sistema" when absent or unreadable). */
export function aparenciaGuardada(): string {
  return lerTexto(CHAVE_APARENCIA, "") || "sistema";
}

/** Applies a choice to the root's `data-tema`: "claro" or "escuro" (anything unexpected is dark). */
export function aplicarTema(escolha: string = aparenciaGuardada()): void {
  const tema = escolha === "sistema" ? (prefereClaro() ? "claro" : "escuro") : escolha === "claro" ? "claro" : "escuro";
  document.documentElement.dataset.tema = tema;
}

/** The theme shown now. */
export function temaAplicado(): "claro" | "escuro" {
  return document.documentElement.dataset.tema === "claro" ? "claro" : "escuro";
}

function repintarAlternadores(): void {
  for (const b of document.querySelectorAll(".tema-alternar")) b.dispatchEvent(new CustomEvent("pintar"));
  for (const g of document.querySelectorAll<HTMLElement>(".tema-opcoes")) g.dispatchEvent(new CustomEvent("pintar"));
}

function escolher(id: string): void {
  gravarTexto(CHAVE_APARENCIA, id);
  aplicarTema(id);
  repintarAlternadores();
}

/** Follows the system's colour scheme while the choice is "sistema". */
export function seguirSistema(): void {
  try {
    matchMedia("(prefers-color-scheme: light)").addEventListener("change", () => {
      if (aparenciaGuardada() !== "sistema") return;
      aplicarTema("sistema");
      repintarAlternadores();
    });
  } catch {
    // no media queries: the stored theme stays
  }
}

/**
 * Three swatch buttons, pressed on the stored choice. Inside a menu they are its radio items,
 * checked instead of pressed, grouped under `rotulo`.
 */
export function opcoesTema(noMenu?: { rotulo: string }): HTMLDivElement {
  const grupo = elemento("div", {
    class: "tema-opcoes",
    role: "group",
    ariaLabel: noMenu ? noMenu.rotulo : "Aparência",
  });
  const estado = noMenu ? "aria-checked" : "aria-pressed";
  const botoes = temasDaEdicao().map((t) => {
    const b = elemento(
      "button",
      {
        type: "button",
        class: "tema-opcao",
        title: `Tema ${t.nome}`,
        ariaLabel: `Tema ${t.nome}`,
        "data-tema": t.id,
        role: noMenu ? "menuitemradio" : undefined,
      },
      elemento("span", { class: `amostra amostra-${t.id}`, ariaHidden: "true" }),
    );
    b.addEventListener("click", () => escolher(t.id));
    return b;
  });
  const pintar = () => {
    const atual = aparenciaGuardada();
    for (const b of botoes) b.setAttribute(estado, String(b.dataset.tema === atual));
  };
  grupo.addEventListener("pintar", pintar);
  grupo.append(...botoes);
  pintar();
  return grupo;
}

/** The header's sun/moon button: switches to the explicit opposite of the theme shown. */
export function alternadorTema(): HTMLButtonElement {
  const b = elemento("button", { type: "button", class: "tema-alternar btn-icone" });
  const pintar = () => {
    const escuro = temaAplicado() === "escuro";
    b.replaceChildren(icone(escuro ? "sol" : "lua"));
    b.title = escuro ? "Tema claro" : "Tema escuro";
    b.setAttribute("aria-label", escuro ? "Mudar para o tema claro" : "Mudar para o tema escuro");
  };
  b.addEventListener("pintar", pintar);
  b.addEventListener("click", () => escolher(temaAplicado() === "escuro" ? "claro" : "escuro"));
  pintar();
  return b;
}

/** Whether the light mode is on. */
export function modoLeve(): boolean {
  return lerTexto(CHAVE_LEVE, "") === "1";
}

/** Stores the light mode, then tells the page. */
export function definirModoLeve(ligado: boolean): void {
  gravarTexto(CHAVE_LEVE, ligado ? "1" : "");
  window.dispatchEvent(new Event(EVENTO_LEVE));
}

/**
 * The "Modo leve" switch row. Inside a menu the box is its checkable item and the row a plain
 * container (a menu holds no labels) that still toggles on a click anywhere.
 */
export function chaveModoLeve(noMenu = false): HTMLElement {
  const entrada = elemento("input", {
    type: "checkbox",
    role: noMenu ? "menuitemcheckbox" : "switch",
    class: "chave",
    ariaLabel: "Modo leve",
  });
  entrada.checked = modoLeve();
  entrada.addEventListener("change", () => definirModoLeve(entrada.checked));
  // a checkable menu item also toggles on Enter, which a checkbox alone ignores
  if (noMenu)
    entrada.addEventListener("keydown", (ev) => {
      if (ev.key !== "Enter") return;
      ev.preventDefault();
      entrada.click();
    });
  const linha = elemento(
    noMenu ? "div" : "label",
    { class: "linha-leve", role: noMenu ? "none" : undefined },
    icone("ajustes"),
    elemento(
      "span",
      { class: "linha-leve-texto" },
      elemento("span", null, "Modo leve"),
      elemento("small", null, "Desliga as animações: menos processador e placa"),
    ),
    entrada,
  );
  if (noMenu)
    linha.addEventListener("click", (ev) => {
      if (ev.target !== entrada) entrada.click();
    });
  return linha;
}

// Drawings the pauser must leave alone: the rail keeps its own paused, the update dialog runs.
const FORA_DO_PAUSADOR = ".trilho, .atualizacao-obrigatoria";

function pausarDesenho(svg: SVGSVGElement, pausar: boolean): void {
  try {
    if (pausar) svg.pauseAnimations();
    else svg.unpauseAnimations();
  } catch {
    // engines without SMIL control
  }
}

export interface Pausador {
  avaliar(): void;
  pausado(): boolean;
  parar(): void;
}

const ESPERA_FOCO = 5000;
const ESPERA_INATIVO = 10000;

/** Starts the animation pauser: hidden page, 5 s unfocused, 10 s idle or light mode. */
export function iniciarPausador(): Pausador {
  let desfocado = false;
  let inativo = false;
  let pausado = false;
  let timerFoco: ReturnType<typeof setTimeout> | undefined;
  let timerInativo: ReturnType<typeof setTimeout> | undefined;
  const raiz = document.documentElement;

  const todos = (pausar: boolean) => {
    for (const svg of document.querySelectorAll("svg")) {
      if (!svg.closest(FORA_DO_PAUSADOR)) pausarDesenho(svg, pausar);
    }
  };
  const avaliar = () => {
    const agora = document.hidden || desfocado || inativo || modoLeve();
    if (agora) raiz.dataset.oculta = "";
    else delete raiz.dataset.oculta;
    if (agora !== pausado) {
      pausado = agora;
      todos(agora);
    }
  };
  const observador = new MutationObserver((mudancas) => {
    if (!pausado) return;
    for (const m of mudancas) {
      for (const n of m.addedNodes) {
        if (!(n instanceof Element) || n.closest(".atualizacao-obrigatoria")) continue;
        if (n instanceof SVGSVGElement) pausarDesenho(n, true);
        for (const svg of n.querySelectorAll("svg")) pausarDesenho(svg, true);
      }
    }
  });
  observador.observe(document.body, { childList: true, subtree: true });

  const reiniciarInativo = () => {
    if (timerInativo !== undefined) clearTimeout(timerInativo);
    timerInativo = setTimeout(() => {
      inativo = true;
      avaliar();
    }, ESPERA_INATIVO);
  };
  const entrada = () => {
    reiniciarInativo();
    if (inativo) {
      inativo = false;
      avaliar();
    }
  };
  const aoDesfocar = () => {
    if (timerFoco !== undefined) clearTimeout(timerFoco);
    timerFoco = setTimeout(() => {
      desfocado = true;
      avaliar();
    }, ESPERA_FOCO);
  };
  const aoFocar = () => {
    if (timerFoco !== undefined) clearTimeout(timerFoco);
    timerFoco = undefined;
    desfocado = false;
    avaliar();
  };
  const eventosEntrada = ["pointermove", "pointerdown", "keydown", "wheel"] as const;
  for (const ev of eventosEntrada) window.addEventListener(ev, entrada, { passive: true, capture: true });
  document.addEventListener("visibilitychange", avaliar);
  window.addEventListener(EVENTO_LEVE, avaliar);
  window.addEventListener("blur", aoDesfocar);
  window.addEventListener("focus", aoFocar);
  reiniciarInativo();
  avaliar();

  return {
    avaliar,
    pausado: () => pausado,
    parar() {
      observador.disconnect();
      for (const ev of eventosEntrada) window.removeEventListener(ev, entrada, { capture: true });
      document.removeEventListener("visibilitychange", avaliar);
      window.removeEventListener(EVENTO_LEVE, avaliar);
      window.removeEventListener("blur", aoDesfocar);
      window.removeEventListener("focus", aoFocar);
      clearTimeout(timerFoco);
      clearTimeout(timerInativo);
    },
  };
}
