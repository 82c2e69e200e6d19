// The sound unlock: while the browser blocks sound, the status line says so and the next press
// or key anywhere tries to start it.
import type { ContextoSala } from "../contexto";
import type { Limpezas } from "../limpezas";

export const MSG_SOM_BLOQUEADO = "O navegador bloqueou o som: clique em qualquer lugar da sala pra ouvir as lives.";

export function criarDesbloqueioSom(ctx: ContextoSala, limpezas: Limpezas): () => void {
  let pendente = false;
  return () => {
    if (pendente || ctx.saiu) return;
    pendente = true;
    ctx.status.mostrar(MSG_SOM_BLOQUEADO);
    // a touch press or Escape may carry no user activation, so the request stays armed until audio starts
    const eventos = ["pointerdown", "pointerup", "touchend", "keydown"] as const;
    let tentando = false;
    const desarmar = () => {
      for (const ev of eventos) window.removeEventListener(ev, desbloquear, true);
    };
    const desbloquear = () => {
      const m = ctx.estado.midia;
      if (tentando || !m || ctx.saiu) return;
      tentando = true;
      m.iniciarSom()
        .then(() => {
          desarmar();
          pendente = false;
          if (!ctx.saiu && ctx.status.texto() === MSG_SOM_BLOQUEADO) ctx.status.limpar();
        })
        .catch(() => {})
        .finally(() => {
          tentando = false;
        });
    };
    for (const ev of eventos) window.addEventListener(ev, desbloquear, true);
    limpezas.adicionar(desarmar);
  };
}
