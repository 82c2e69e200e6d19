// Whether the payment provider answers now: the finance tab shows the money only while the books can
// be checked against it. One cheap search, its answer reused for a minute so the tab stays quick.
import type { AdaptadorPagamentos } from "../pagamentos/mercadopago.js";

export type Sonda = () => Promise<boolean>;

export const VALIDADE_SONDA_MS = 60_000;
/** A reference no payment carries: the search answers an empty list. */
const REFERENCIA_SONDA = "norvos-sonda";

export function sondaProvedor(adaptador: AdaptadorPagamentos, relogioMs: () => number): Sonda {
  let ultima: { em: number; ok: boolean } | null = null;
  let andamento: Promise<boolean> | null = null;
  return async () => {
    if (ultima && relogioMs() - ultima.em < VALIDADE_SONDA_MS) return ultima.ok;
    andamento ??= adaptador
      .pagamentosDaReferencia(REFERENCIA_SONDA)
      .then(
        () => true,
        () => false,
      )
      .then((ok) => {
        ultima = { em: relogioMs(), ok };
        andamento = null;
        return ok;
      });
    return andamento;
  };
}
