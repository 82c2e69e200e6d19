// Notifications to the integrator's address, as the provider sends them: POST to the preference's
// `notification_url` with "data.id" and "type" added to its query, a JSON body naming the payment,
// and the "x-signature" and "x-request-id" headers. A delivery that is not answered with 2xx is
// tried again a few times, later each time.
import { randomUUID } from "node:crypto";
import { assinar } from "./assinatura.js";

export interface Enviada {
  url: string;
  cabecalhos: Record<string, string>;
  corpo: string;
  /** The status of each attempt; 0 when it got no answer. */
  tentativas: number[];
}

export interface Notificador {
  notificar(endereco: string, pagamentoId: number, acao: "payment.created" | "payment.updated"): void;
  enviadas(): readonly Enviada[];
  /** Waits for every delivery under way (the server's stop). */
  parar(): Promise<void>;
}

/** Waits before each attempt after the first, in ms. */
export const ESPERAS_MS = [1000, 3000, 10_000, 30_000];
const LIMITE_MS = 10_000;

export function criarNotificador(opcoes: {
  segredo: string;
  esperas?: readonly number[];
  avisar?: (m: string) => void;
}): Notificador {
  const enviadas: Enviada[] = [];
  const emCurso = new Set<Promise<void>>();
  const esperas = opcoes.esperas ?? ESPERAS_MS;
  const fim = new AbortController();
  let proximaNotificacao = 9_000_000_001;
  const esperar = (ms: number) =>
    new Promise<void>((r) => {
      const t = setTimeout(r, ms);
      fim.signal.addEventListener(
        "abort",
        () => {
          clearTimeout(t);
          r();
        },
        { once: true },
      );
    });

  async function entregar(e: Enviada): Promise<void> {
    for (let i = 0; i <= esperas.length; i++) {
      if (i > 0) await esperar(esperas[i - 1] ?? 0);
      if (fim.signal.aborted) return;
      let status = 0;
      try {
        const r = await fetch(e.url, {
          method: "POST",
          headers: e.cabecalhos,
          body: e.corpo,
          signal: AbortSignal.any([AbortSignal.timeout(LIMITE_MS), fim.signal]),
        });
        status = r.status;
        await r.arrayBuffer().catch(() => {});
      } catch {
        status = 0;
      }
      e.tentativas.push(status);
      if (status >= 200 && status < 300) return;
    }
    opcoes.avisar?.(`notificação não entregue: ${e.url}`);
  }

  return {
    notificar(endereco, pagamentoId, acao) {
      let url: URL;
      try {
        url = new URL(endereco);
      } catch {
        opcoes.avisar?.(`notification_url inválido: ${endereco}`);
        return;
      }
      const dataId = String(pagamentoId);
      url.searchParams.set("data.id", dataId);
      url.searchParams.set("type", "payment");
      const requestId = randomUUID();
      const ts = Math.floor(Date.now() / 1000);
      const corpo = JSON.stringify({
        action: acao,
        api_version: "v1",
        data: { id: dataId },
        date_created: new Date().toISOString(),
        id: proximaNotificacao++,
        live_mode: false,
        type: "payment",
        user_id: "123456789",
      });
      const e: Enviada = {
        url: url.href,
        cabecalhos: {
          "content-type": "application/json",
          "x-request-id": requestId,
          "x-signature": assinar(opcoes.segredo, dataId, requestId, ts),
        },
        corpo,
        tentativas: [],
      };
      enviadas.push(e);
      const p = entregar(e).finally(() => emCurso.delete(p));
      emCurso.add(p);
    },
    enviadas: () => enviadas,
    async parar() {
      fim.abort();
      await Promise.allSettled([...emCurso]);
    },
  };
}
