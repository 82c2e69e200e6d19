// What the development provider remembers, in memory for its run: preferences, payments, refunds.
import type { Estorno, Pagamento, PreferenceRequest, Preferencia } from "./tipos.js";

export interface Estado {
  preferencias: Map<string, Preferencia>;
  pagamentos: Map<number, Pagamento>;
  criarPreferencia(pedido: PreferenceRequest, origem: string): Preferencia;
  /** A payment of the preference's total, approved or refused as the buyer chose on the checkout page. */
  pagar(pref: Preferencia, aprovado: boolean, taxa: number): Pagamento;
  /** The preference a payment paid. */
  preferenciaDe(p: Pagamento): Preferencia | undefined;
  /** Refunds `centavos` (the rest when absent); null when there is nothing left to give back. */
  estornar(p: Pagamento, centavos: number | null): Estorno | null;
}

export const centavos = (reais: number) => Math.round(reais * 100);
const reais = (c: number) => c / 100;
const instante = () => new Date().toISOString();

export function totalDaPreferencia(p: { items?: PreferenceRequest["items"] }): number {
  return (p.items ?? []).reduce((s, i) => s + centavos(i.unit_price ?? 0) * (i.quantity ?? 1), 0);
}

export function criarEstado(): Estado {
  const preferencias = new Map<string, Preferencia>();
  const pagamentos = new Map<number, Pagamento>();
  const pagoPor = new Map<number, string>();
  let proximaPreferencia = 1;
  let proximoPagamento = 1_000_000_001;
  let proximoEstorno = 5_000_000_001;
  const coletor = 123456789;

  return {
    preferencias,
    pagamentos,
    criarPreferencia(pedido, origem) {
      const id = `${coletor}-dev-${String(proximaPreferencia++).padStart(6, "0")}`;
      const link = `${origem}/checkout/v1/redirect?pref_id=${encodeURIComponent(id)}`;
      const p: Preferencia = {
        ...pedido,
        id,
        init_point: link,
        sandbox_init_point: link,
        collector_id: coletor,
        client_id: "norvos-dev",
        date_created: instante(),
        site_id: "MLB",
        operation_type: "regular_payment",
      };
      preferencias.set(id, p);
      return p;
    },
    pagar(pref, aprovado, taxa) {
      const total = totalDaPreferencia(pref);
      const agora = instante();
      const tarifa = aprovado ? Math.round((total * taxa) / 100) : 0;
      const p: Pagamento = {
        id: proximoPagamento++,
        date_created: agora,
        date_approved: aprovado ? agora : undefined,
        date_last_updated: agora,
        operation_type: "regular_payment",
        payment_method_id: "pix",
        payment_type_id: "bank_transfer",
        status: aprovado ? "approved" : "rejected",
        status_detail: aprovado ? "accredited" : "cc_rejected_other_reason",
        currency_id: pref.items?.[0]?.currency_id ?? "BRL",
        description: pref.items?.[0]?.title,
        live_mode: false,
        collector_id: coletor,
        payer: { email: "comprador@teste.local" } as Pagamento["payer"],
        metadata: pref.metadata ?? {},
        external_reference: pref.external_reference,
        transaction_amount: reais(total),
        transaction_amount_refunded: 0,
        transaction_details: {
          net_received_amount: aprovado ? reais(total - tarifa) : 0,
          total_paid_amount: reais(total),
          installment_amount: reais(total),
        },
        fee_details: aprovado ? [{ type: "mercadopago_fee", amount: reais(tarifa), fee_payer: "collector" }] : [],
        refunds: [],
        captured: true,
        binary_mode: false,
        installments: 1,
        statement_descriptor: pref.statement_descriptor,
      };
      pagamentos.set(p.id, p);
      pagoPor.set(p.id, pref.id);
      return p;
    },
    preferenciaDe(p) {
      const id = pagoPor.get(p.id);
      return id === undefined ? undefined : preferencias.get(id);
    },
    estornar(p, pedidos) {
      const total = centavos(p.transaction_amount);
      const devolvido = centavos(p.transaction_amount_refunded);
      const resta = total - devolvido;
      const valor = pedidos === null ? resta : Math.min(pedidos, resta);
      if (p.status !== "approved" || valor <= 0) return null;
      const e: Estorno = {
        id: proximoEstorno++,
        payment_id: p.id,
        amount: reais(valor),
        status: "approved",
        date_created: instante(),
        source: { id: String(coletor), name: "Norvos dev", type: "collector" },
        refund_mode: "standard",
        adjustment_amount: 0,
      };
      p.refunds.push(e);
      p.transaction_amount_refunded = reais(devolvido + valor);
      p.date_last_updated = e.date_created;
      if (devolvido + valor >= total) {
        p.status = "refunded";
        p.status_detail = "refunded";
      } else {
        p.status_detail = "partially_refunded";
      }
      return e;
    },
  };
}
