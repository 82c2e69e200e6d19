// What the home screen's parts share: the account, navigation, the one error line of the panel
// and lists, and the wrapper every action of the screen runs through.

import { elemento } from "../foundation/elemento";
import type { Conta } from "../servicos/conta";
import { mensagemDe } from "../servicos/servico";
import type { Navegacao } from "../servicos/telas";

export interface ContextoInicio {
  nav: Navegacao;
  conta: Conta | null;
  /** False once the screen has been taken down. */
  vivo(): boolean;
  /** The error line (role alert) under the tabs. */
  erro: HTMLParagraphElement;
  mostrarErro(texto: string): void;
  /** Empties the error line, runs `f`, and writes a failure's message into the line. */
  acao(f: () => Promise<unknown>): () => Promise<void>;
}

export function contextoInicio(nav: Navegacao, conta: Conta | null): ContextoInicio & { encerrar(): void } {
  let vivo = true;
  const erro = elemento("p", { class: "erro", role: "alert", hidden: true });
  const mostrarErro = (t: string) => {
    erro.textContent = t;
    erro.hidden = !t;
  };
  return {
    nav,
    conta,
    vivo: () => vivo,
    erro,
    mostrarErro,
    acao: (f) => async () => {
      mostrarErro("");
      try {
        await f();
      } catch (e) {
        if (vivo) mostrarErro(mensagemDe(e));
      }
    },
    encerrar: () => {
      vivo = false;
    },
  };
}
