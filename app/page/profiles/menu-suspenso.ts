// A dropdown: a trigger that opens a menu; outside clicks and Escape close it, arrows, Home and
// End move among its items.

import { elemento } from "../foundation/elemento";

/** Wraps a trigger and its menu in a box; the menu starts hidden. */
export function menuSuspenso(gatilho: HTMLElement, menu: HTMLElement, aoAbrir?: () => void): HTMLDivElement {
  const caixa = elemento("div", { class: "menu-caixa" }, gatilho, menu);
  menu.hidden = true;
  gatilho.setAttribute("aria-haspopup", "menu");
  gatilho.setAttribute("aria-expanded", "false");

  const clique = (ev: MouseEvent) => {
    if (!ev.composedPath().includes(menu)) fechar();
  };
  const itens = () =>
    [...menu.querySelectorAll<HTMLElement>('[role^="menuitem"]:not([aria-disabled="true"])')].filter(
      (e) => !(e as HTMLButtonElement).disabled && !e.closest("[hidden]"),
    );
  const tecla = (ev: KeyboardEvent) => {
    if (ev.key === "Escape") {
      fechar();
      gatilho.focus();
      return;
    }
    const lista = itens();
    const ativo = document.activeElement as HTMLElement | null;
    const i = ativo ? lista.indexOf(ativo) : -1;
    if (i < 0 && ativo !== gatilho) return;
    const alvo =
      ev.key === "ArrowDown"
        ? lista[(i + 1) % lista.length]
        : ev.key === "ArrowUp"
          ? lista[i < 0 ? lista.length - 1 : (i - 1 + lista.length) % lista.length]
          : ev.key === "Home"
            ? lista[0]
            : ev.key === "End"
              ? lista[lista.length - 1]
              : undefined;
    if (!alvo) return;
    ev.preventDefault();
    alvo.focus();
  };
  function fechar() {
    if (menu.hidden) return;
    menu.hidden = true;
    gatilho.setAttribute("aria-expanded", "false");
    document.removeEventListener("click", clique);
    document.removeEventListener("keydown", tecla);
  }
  gatilho.addEventListener("click", (ev) => {
    ev.stopPropagation();
    if (!menu.hidden) {
      fechar();
      return;
    }
    document.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    menu.hidden = false;
    gatilho.setAttribute("aria-expanded", "true");
    aoAbrir?.();
    document.addEventListener("click", clique);
    document.addEventListener("keydown", tecla);
    // opened from the keyboard (a click without a pointer), the keyboard goes into the menu
    if (ev.detail === 0) itens()[0]?.focus();
  });
  menu.addEventListener("click", (ev) => {
    const botao = (ev.target as Element | null)?.closest("button, a");
    if (!botao || !menu.contains(botao)) return;
    if (botao instanceof HTMLElement && (botao.dataset.fica !== undefined || botao.classList.contains("tema-opcao")))
      return;
    fechar();
  });
  return caixa;
}
