// Short messages to the person, in the page's corner; each one removes itself.

/** How long a toast stays. */
export const DURACAO_TOAST = 8000;

/** Shows a text in a `div.toast-conta` (role alert) at the end of the body for 8 s. */
export function toast(texto: string): HTMLDivElement {
  const t = document.createElement("div");
  t.className = "toast-conta surge";
  t.setAttribute("role", "alert");
  t.textContent = texto;
  document.body.appendChild(t);
  setTimeout(() => t.remove(), DURACAO_TOAST);
  return t;
}
