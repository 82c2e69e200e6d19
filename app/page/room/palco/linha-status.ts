// The room's status line: a message replaces the last one and clears itself after 6 s. A fixed
// text (the connection being got back) stays until it is taken back: a message shown meanwhile
// passes over it for its 6 s, and then the fixed text is back.
export const DURACAO_STATUS = 6000;

export interface LinhaStatus {
  el: HTMLParagraphElement;
  mostrar(texto: string): void;
  /** Takes the passing message away; a fixed text stays. */
  limpar(): void;
  texto(): string;
  /** A text that stays until `fixar(null)`; setting one takes a passing message away. */
  fixar(texto: string | null): void;
  /** Cancels the pending clear (the screen is being left). */
  parar(): void;
}

export function criarLinhaStatus(): LinhaStatus {
  const el = document.createElement("p");
  el.className = "aviso-sala";
  el.setAttribute("role", "status");
  el.hidden = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let passando = "";
  let fixo = "";
  const pintar = () => {
    const t = passando || fixo;
    if (el.textContent !== t) el.textContent = t;
    el.hidden = !t;
  };
  const parar = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const limpar = () => {
    parar();
    passando = "";
    pintar();
  };
  return {
    el,
    mostrar(texto) {
      parar();
      passando = texto;
      pintar();
      if (texto) timer = setTimeout(limpar, DURACAO_STATUS);
    },
    limpar,
    texto: () => el.textContent ?? "",
    fixar(texto) {
      fixo = texto ?? "";
      if (fixo) limpar();
      else pintar();
    },
    parar,
  };
}
