// The sound unlock: while the browser blocks sound, the status line says so and the next press
// or key anywhere tries to start it.
import type { EstadoSala } from "../estado/estado";
import type { LinhaStatus } from "../palco/linha-status";
import type { Descartes } from "../recursos/descartes";

export const MSG_SOM_BLOQUEADO = "O navegador bloqueou o som: clique em qualquer lugar da sala pra ouvir as lives.";

export function criarDesbloqueioSom(estado: EstadoSala, status: LinhaStatus, descartes: Descartes): () => void {
  let pendente = false;
  return () => {
    if (pendente || estado.saiu) return;
    pendente = true;
    status.mostrar(MSG_SOM_BLOQUEADO);
    // a touch press or Escape may carry no user activation, so the request stays armed until audio starts
    const eventos = ["pointerdown", "pointerup", "touchend", "keydown"] as const;
    let tentando = false;
    const desarmar = () => {
      for (const ev of eventos) window.removeEventListener(ev, desbloquear, true);
    };
    const desbloquear = () => {
      const m = estado.midia;
      if (tentando || !m || estado.saiu) return;
      tentando = true;
      m.iniciarSom()
        .then(() => {
          desarmar();
          pendente = false;
          if (!estado.saiu && status.texto() === MSG_SOM_BLOQUEADO) status.limpar();
        })
        .catch(() => {})
        .finally(() => {
          tentando = false;
        });
    };
    for (const ev of eventos) window.addEventListener(ev, desbloquear, true);
    descartes.adicionar(desarmar);
  };
}
