// The provider's records as its HTTP API answers them, typed by the payment SDK's own declarations
// (without the `api_response` envelope the SDK adds on the client side).
import type { PaymentResponse } from "mercadopago/dist/clients/payment/commonTypes";
import type { PaymentSearch } from "mercadopago/dist/clients/payment/search/types";
import type { RefundResponse } from "mercadopago/dist/clients/paymentRefund/commonTypes";
import type { PreferenceRequest, PreferenceResponse } from "mercadopago/dist/clients/preference/commonTypes";

type SemEnvelope<T> = Omit<T, "api_response">;

export type { PaymentSearch, PreferenceRequest };
export type Preferencia = SemEnvelope<PreferenceResponse> & { id: string; init_point: string };
export type Pagamento = SemEnvelope<PaymentResponse> & {
  id: number;
  status: string;
  transaction_amount: number;
  transaction_amount_refunded: number;
  refunds: Estorno[];
};
export type Estorno = SemEnvelope<RefundResponse> & { id: number; amount: number };

/** The provider's error answer. */
export interface ErroApi {
  message: string;
  error: string;
  status: number;
  cause: { code: string; description: string }[];
}
