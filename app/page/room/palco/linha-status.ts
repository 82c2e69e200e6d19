// The room's status line: a message replaces the last one and clears itself after 6 s.
export const DURACAO_STATUS = 6000;

export interface LinhaStatus {
  el: HTMLParagraphElement;
  mostrar(texto: string): void;
  limpar(): void;
  texto(): string;
  /** Cancels the pending clear (the screen is being left). */
  parar(): void;
}

export function criarLinhaStatus(): LinhaStatus {
  const el = document.createElement("p");
  el.className = "aviso-sala";
  el.setAttribute("role", "status");
  el.hidden = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const parar = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const limpar = () => {
    parar();
    el.textContent = "";
    el.hidden = true;
  };
  return {
    el,
    mostrar(texto) {
      parar();
      el.textContent = texto;
      el.hidden = !texto;
      if (texto) timer = setTimeout(limpar, DURACAO_STATUS);
    },
    limpar,
    texto: () => el.textContent ?? "",
    parar,
  };
}
