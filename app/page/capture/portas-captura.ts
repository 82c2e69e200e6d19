// Capture ports arrive as window messages from the bridge script, possibly before anyone asks for
// them; a request waits for its own id at most 3 s. Ports of older ids are closed when a newer one
// is taken, since only the newest capture is current.

import { CAMPO_PORTA_CAPTURA } from "../../bridge/operacoes";

export const ESPERA_PORTA_MS = 3000;

export interface ColetorPortas {
  tomar(id: number): Promise<MessagePort | null>;
  parar(): void;
}

export function criarColetorPortas(janela: Window = window): ColetorPortas {
  const guardadas = new Map<number, MessagePort>();
  const esperando = new Map<number, (p: MessagePort) => void>();

  const aoMensagem = (ev: MessageEvent) => {
    if (ev.source !== janela) return;
    const id = (ev.data as Record<string, unknown> | null)?.[CAMPO_PORTA_CAPTURA];
    const porta = ev.ports[0];
    if (typeof id !== "number" || !porta) return;
    const pedido = esperando.get(id);
    if (pedido) {
      esperando.delete(id);
      pedido(porta);
    } else {
      guardadas.get(id)?.close();
      guardadas.set(id, porta);
    }
  };
  janela.addEventListener("message", aoMensagem);

  return {
    tomar(id) {
      for (const [outro, p] of guardadas) {
        if (outro < id) {
          p.close();
          guardadas.delete(outro);
        }
      }
      const ja = guardadas.get(id);
      if (ja) {
        guardadas.delete(id);
        return Promise.resolve(ja);
      }
      return new Promise((resolve) => {
        const prazo = setTimeout(() => {
          if (esperando.get(id) === entregar) esperando.delete(id);
          resolve(null);
        }, ESPERA_PORTA_MS);
        const entregar = (p: MessagePort) => {
          clearTimeout(prazo);
          resolve(p);
        };
        esperando.set(id, entregar);
      });
    },
    parar() {
      janela.removeEventListener("message", aoMensagem);
      for (const p of guardadas.values()) p.close();
      guardadas.clear();
    },
  };
}
