// Menus: a drop-down under its trigger, and a context menu opened at a point. Both move the focus
// among their items with the arrows, Home and End, close on a press outside, on Escape and on Tab,
// and hand the focus back to what opened them. One menu is open at a time on the page.

/** Why a menu closed. */
export type MotivoFechar = "escape" | "tab" | "fora" | "item" | "outro";

export interface OpcoesMenu {
  /** Elements the arrows move among; the menu's items by role unless given. */
  itens?: string;
  /**
   * Choosing an item closes the menu (checkable items and `data-fica` ones keep it open).
   * Off for menus whose items close it themselves.
   */
  fecharAoEscolher?: boolean;
  /** Whether a chosen item keeps the menu open, besides checkable and `data-fica` items. */
  fica?: (item: HTMLElement) => boolean;
  aoAbrir?: () => void;
  aoFechar?: (motivo: MotivoFechar) => void;
}

export interface ControleMenu {
  readonly menu: HTMLElement;
  aberto(): boolean;
  /**
   * Opens the menu. `focar` puts the focus on the first item (a keyboard opening); `abridor` is
   * what gets the focus back when it is not the trigger (a second button that opens the same menu).
   */
  abrir(opcoes?: { focar?: boolean; abridor?: HTMLElement | null }): void;
  fechar(motivo?: MotivoFechar): void;
  /** Closes it and stops listening for good (the screen went away). */
  destruir(): void;
}

const ITENS = '[role="menuitem"], [role="menuitemcheckbox"], [role="menuitemradio"]';
const MARGEM = 8;

let aberto: ControleMenu | null = null;

/** Closes whatever menu is open on the page. */
export function fecharMenus(): void {
  aberto?.fechar("outro");
}

/** Where a menu of that size opens at (x, y): pulled inside the viewport with an 8 px margin. */
export function posicaoMenu(
  x: number,
  y: number,
  largura: number,
  altura: number,
  janelaL: number,
  janelaA: number,
): { left: number; top: number } {
  return {
    left: Math.max(0, Math.min(x, janelaL - largura - MARGEM)),
    top: Math.max(0, Math.min(y, janelaA - altura - MARGEM)),
  };
}

function usavel(e: HTMLElement): boolean {
  return (
    e.getAttribute("aria-disabled") !== "true" &&
    !(e as HTMLButtonElement).disabled &&
    !e.closest("[hidden]") &&
    !e.closest("[inert]")
  );
}

function ligar(
  menu: HTMLElement,
  gatilho: HTMLElement | null,
  opcoes: OpcoesMenu,
  mostrar: (visivel: boolean) => void,
  adiarEscuta: boolean,
): ControleMenu {
  const seletor = opcoes.itens ?? ITENS;
  let estaAberto = false;
  let abridor: HTMLElement | null = null;
  let espera: ReturnType<typeof setTimeout> | undefined;
  let ouvindo = false;

  const todos = () => [...menu.querySelectorAll<HTMLElement>(seletor)];
  const itens = () => todos().filter(usavel);
  const focar = (alvo: HTMLElement | undefined) => {
    if (!alvo) return;
    for (const i of todos()) i.tabIndex = i === alvo ? 0 : -1;
    alvo.focus({ preventScroll: true });
  };
  const devolverFoco = () => {
    const destino = abridor?.isConnected ? abridor : gatilho?.isConnected ? gatilho : null;
    destino?.focus({ preventScroll: true });
  };
  // The focus is the menu's while it sits on an item, or fell to the page when an item went away.
  const focoNoMenu = () => {
    const a = document.activeElement;
    return !a || a === document.body || menu.contains(a);
  };
  const dentro = (alvo: EventTarget | null) =>
    alvo instanceof Node && (menu.contains(alvo) || !!gatilho?.contains(alvo));

  const fora = (ev: Event) => {
    if (!menu.isConnected) {
      controle.fechar("outro");
      return;
    }
    if (!dentro(ev.target)) controle.fechar("fora");
  };
  const tecla = (ev: KeyboardEvent) => {
    if (!menu.isConnected) {
      controle.fechar("outro");
      return;
    }
    if (ev.key === "Escape") {
      ev.preventDefault();
      ev.stopPropagation();
      controle.fechar("escape");
      return;
    }
    const ativo = document.activeElement as HTMLElement | null;
    const noMenu = !!ativo && menu.contains(ativo);
    if (ev.key === "Tab") {
      // from an item the focus goes back to the opener; elsewhere Tab moves on as usual
      if (noMenu) ev.preventDefault();
      controle.fechar("tab");
      return;
    }
    const noAbridor = !!ativo && (ativo === gatilho || ativo === abridor);
    if (!noMenu && !noAbridor) return;
    const lista = itens();
    if (!lista.length) return;
    const i = noMenu ? lista.indexOf(ativo) : -1;
    let alvo: HTMLElement | undefined;
    if (ev.key === "ArrowDown") alvo = lista[i < 0 ? 0 : (i + 1) % lista.length];
    else if (ev.key === "ArrowUp") alvo = lista[i < 0 ? lista.length - 1 : (i - 1 + lista.length) % lista.length];
    else if (ev.key === "Home") alvo = lista[0];
    else if (ev.key === "End") alvo = lista[lista.length - 1];
    if (!alvo) return;
    ev.preventDefault();
    focar(alvo);
  };
  const escolha = (ev: MouseEvent) => {
    if (opcoes.fecharAoEscolher === false) return;
    const item = (ev.target as Element | null)?.closest?.("button, a");
    if (!(item instanceof HTMLElement) || !menu.contains(item)) return;
    const papel = item.getAttribute("role");
    if (papel === "menuitemcheckbox" || papel === "menuitemradio" || item.dataset.fica !== undefined) return;
    if (opcoes.fica?.(item)) return;
    controle.fechar("item");
  };
  menu.addEventListener("click", escolha);

  const escutar = () => {
    ouvindo = true;
    document.addEventListener("pointerdown", fora, true);
    document.addEventListener("click", fora, true);
    document.addEventListener("keydown", tecla, true);
  };
  const pararEscuta = () => {
    clearTimeout(espera);
    if (!ouvindo) return;
    ouvindo = false;
    document.removeEventListener("pointerdown", fora, true);
    document.removeEventListener("click", fora, true);
    document.removeEventListener("keydown", tecla, true);
  };

  const controle: ControleMenu = {
    menu,
    aberto: () => estaAberto,
    abrir({ focar: focarPrimeiro = false, abridor: quem } = {}) {
      if (aberto && aberto !== controle) aberto.fechar("outro");
      const ativo = document.activeElement;
      abridor =
        quem !== undefined
          ? quem
          : ativo instanceof HTMLElement && ativo !== document.body && !menu.contains(ativo)
            ? ativo
            : gatilho;
      if (!estaAberto) {
        estaAberto = true;
        aberto = controle;
        mostrar(true);
        gatilho?.setAttribute("aria-expanded", "true");
        if (adiarEscuta) espera = setTimeout(escutar, 0);
        else escutar();
        opcoes.aoAbrir?.();
      }
      const lista = itens();
      for (const i of todos()) i.tabIndex = -1;
      if (focarPrimeiro) focar(lista[0]);
      else if (lista[0]) lista[0].tabIndex = 0;
    },
    fechar(motivo = "outro") {
      if (!estaAberto) return;
      // a press outside puts the focus where it pressed; an item that moved the focus (a dialog
      // it opened) keeps it there
      const devolver = motivo !== "fora" && motivo !== "outro" && focoNoMenu();
      estaAberto = false;
      if (aberto === controle) aberto = null;
      pararEscuta();
      mostrar(false);
      gatilho?.setAttribute("aria-expanded", "false");
      if (devolver) devolverFoco();
      opcoes.aoFechar?.(motivo);
    },
    destruir() {
      controle.fechar("outro");
      menu.removeEventListener("click", escolha);
    },
  };
  return controle;
}

/**
 * A drop-down: the trigger opens and closes `menu`, which stays in the document and is hidden
 * while closed. A trigger activated without a pointer (Enter, Space) puts the focus on the first item.
 */
export function menuSuspenso(gatilho: HTMLElement, menu: HTMLElement, opcoes: OpcoesMenu = {}): ControleMenu {
  menu.hidden = true;
  // a disclosed group (text besides its buttons) is no popup: the trigger only says it is expanded
  if (menu.getAttribute("role") === "menu") gatilho.setAttribute("aria-haspopup", "menu");
  gatilho.setAttribute("aria-expanded", "false");
  if (menu.id) gatilho.setAttribute("aria-controls", menu.id);
  const controle = ligar(
    menu,
    gatilho,
    opcoes,
    (v) => {
      menu.hidden = !v;
    },
    false,
  );
  gatilho.addEventListener("click", (ev) => {
    if (controle.aberto()) controle.fechar("outro");
    else controle.abrir({ focar: ev.detail === 0, abridor: gatilho });
  });
  return controle;
}

/**
 * A context menu at viewport point (x, y): added to the page, fixed there and pulled inside the
 * viewport, the first item focused; it leaves the page when it closes. Listening for outside presses
 * starts on the next turn, so the press that opened it does not close it.
 */
export function abrirMenuContexto(menu: HTMLElement, x: number, y: number, opcoes: OpcoesMenu = {}): ControleMenu {
  fecharMenus();
  menu.classList.add("menu-flutuante");
  const controle = ligar(
    menu,
    null,
    { fecharAoEscolher: false, ...opcoes },
    (v) => {
      if (!v) menu.remove();
    },
    true,
  );
  // placed before it is measured so that it never sits, even for a moment, at the foot of the page
  menu.style.position = "fixed";
  menu.style.left = "0px";
  menu.style.top = "0px";
  document.body.append(menu);
  const { left, top } = posicaoMenu(x, y, menu.offsetWidth, menu.offsetHeight, window.innerWidth, window.innerHeight);
  menu.style.left = `${left}px`;
  menu.style.top = `${top}px`;
  controle.abrir({ focar: true });
  return controle;
}
