// What the plan routes need of payments: the provider's adapter, the service's public addresses,
// and whether payments are on at all.
import type { FastifyInstance } from "fastify";
import type { Contexto } from "../contexto.js";
import { ErroServico } from "../erros.js";
import type { ConfigPagamentos } from "./configuracao.js";
import { type AdaptadorPagamentos, adaptadorMercadoPago } from "./mercadopago.js";

/** Outside the REST base: the provider calls it, and the buyer's browser comes back to the other. */
export const CAMINHO_NOTIFICACAO = "/pagamentos/mercadopago";
export const CAMINHO_VOLTA = "/pagamentos/volta";

export const TEXTOS_PAGAMENTO = {
  desligado: "Os pagamentos não estão ligados neste servidor.",
  semProvedor: "Não deu pra falar com o Mercado Pago agora. Tente de novo daqui a pouco.",
} as const;

export interface Pagamentos {
  cfg: ConfigPagamentos;
  adaptador: AdaptadorPagamentos;
  /** The service's origin as the provider and the buyer reach it. */
  publico(): string;
}

/** null while payments are off; the public origin defaults to the address the service listens on. */
export function pagamentosDo(app: FastifyInstance, ctx: Contexto): Pagamentos | null {
  const cfg = ctx.cfg.pagamentos;
  if (!cfg) return null;
  return {
    cfg,
    adaptador: adaptadorMercadoPago(cfg),
    publico() {
      if (cfg.publico) return cfg.publico;
      const a = app.server.address();
      if (!a || typeof a !== "object") throw new ErroServico(503, TEXTOS_PAGAMENTO.desligado);
      const host = a.family === "IPv6" ? `[${a.address}]` : a.address;
      return `http://${host}:${a.port}`;
    },
  };
}
