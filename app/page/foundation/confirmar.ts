// Confirm by second click: a destructive button's first click only arms it (new label for
// 4 s); a click while armed acts.

/** How long an armed button waits for the second click. */
export const ESPERA_CONFIRMAR = 4000;

export interface OpcoesConfirmar {
  /** Shows the label (armed or not); by default replaces the button's text. */
  rotular?: (armado: boolean) => void;
  /** Armed label, when `rotular` is not given. */
  rotuloArmado?: string;
  /** Runs on the second click; while it runs further clicks are ignored. */
  acao: () => unknown;
}

/** Wires confirm-by-second-click on a button; returns a function that disarms it. */
export function confirmarComSegundoClique(botao: HTMLElement, opcoes: OpcoesConfirmar): () => void {
  const rotuloOriginal = botao.textContent ?? "";
  const rotular =
    opcoes.rotular ??
    ((armado: boolean) => {
      botao.textContent = armado ? (opcoes.rotuloArmado ?? "Clique de novo pra confirmar") : rotuloOriginal;
    });
  let timer: ReturnType<typeof setTimeout> | undefined;
  let ocupado = false;
  const desarmar = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    botao.classList.remove("armado");
    rotular(false);
  };
  botao.addEventListener("click", async (ev) => {
    ev.preventDefault();
    if (ocupado) return;
    if (timer === undefined) {
      botao.classList.add("armado");
      rotular(true);
      timer = setTimeout(desarmar, ESPERA_CONFIRMAR);
      return;
    }
    desarmar();
    ocupado = true;
    try {
      await opcoes.acao();
    } finally {
      ocupado = false;
    }
  });
  return desarmar;
}
