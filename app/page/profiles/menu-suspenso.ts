// A dropdown: a trigger that opens a menu; outside clicks and Escape close it.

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
  const tecla = (ev: KeyboardEvent) => {
    if (ev.key === "Escape") {
      fechar();
      gatilho.focus();
    }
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
