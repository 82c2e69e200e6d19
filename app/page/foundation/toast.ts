// Short messages to the person, in the page's corner; each one removes itself. Several at
// once stack upwards instead of covering one another, and the same text twice shows once.

/** How long a toast stays. */
export const DURACAO_TOAST = 8000;
/** Space between stacked toasts, in pixels. */
const INTERVALO = 10;

function empilhar(): void {
  let acima = 0;
  const todos = [...document.body.querySelectorAll<HTMLDivElement>(":scope > .toast-conta")].reverse();
  for (const t of todos) {
    t.style.setProperty("--acima", `${acima}px`);
    acima += t.offsetHeight + INTERVALO;
  }
}

/** Shows a text in a `div.toast-conta` (role alert) at the end of the body for 8 s. */
export function toast(texto: string): HTMLDivElement {
  for (const velho of document.body.querySelectorAll<HTMLDivElement>(":scope > .toast-conta"))
    if (velho.textContent === texto) velho.remove();
  const t = document.createElement("div");
  t.className = "toast-conta surge";
  t.setAttribute("role", "alert");
  t.textContent = texto;
  document.body.appendChild(t);
  empilhar();
  setTimeout(() => {
    t.remove();
    empilhar();
  }, DURACAO_TOAST);
  return t;
}
