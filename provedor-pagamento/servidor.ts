// The development payment provider's HTTP server: the part of the payment provider's API the
// service's adapter uses (create a Checkout Pro preference, look a payment up or search payments by
// reference, refund), the checkout page the buyer opens, and signed notifications to the service.
import { timingSafeEqual } from "node:crypto";
import type { AddressInfo } from "node:net";
import Fastify, { type FastifyReply, type FastifyRequest } from "fastify";
import { z } from "zod";
import { paginaCheckout, paginaErro, paginaResultado } from "./checkout.js";
import { type ConfigProvedor, hostLocal } from "./configuracao.js";
import { centavos, criarEstado, totalDaPreferencia } from "./estado.js";
import { criarNotificador, type Enviada } from "./notificacoes.js";
import type { ErroApi, Pagamento, PaymentSearch, PreferenceRequest } from "./tipos.js";

export interface ProvedorPagamento {
  /** http://127.0.0.1:port, the API's base and the checkout pages' origin. */
  url: string;
  notificacoes(): readonly Enviada[];
  parar(): Promise<void>;
}

const item = z.object({
  id: z.string().max(256),
  title: z.string().min(1).max(256),
  description: z.string().max(600).optional(),
  quantity: z.number().int().min(1).max(1000),
  unit_price: z.number().positive().max(1_000_000),
  currency_id: z.literal("BRL"),
});
const endereco = z.url().max(2048);
const preferencia = z.object({
  items: z.array(item).min(1).max(20),
  external_reference: z.string().max(256).optional(),
  notification_url: endereco.optional(),
  back_urls: z
    .object({ success: endereco.optional(), failure: endereco.optional(), pending: endereco.optional() })
    .optional(),
  auto_return: z.enum(["approved", "all"]).optional(),
  statement_descriptor: z.string().max(22).optional(),
  metadata: z.record(z.string(), z.unknown()).optional(),
  expires: z.boolean().optional(),
  payment_methods: z.record(z.string(), z.unknown()).optional(),
});
const estorno = z.object({ amount: z.number().positive().optional() });
const idPagamento = z.object({
  id: z
    .string()
    .regex(/^\d{1,15}$/)
    .transform(Number),
});
const busca = z.object({
  external_reference: z.string().max(256).optional(),
  limit: z.coerce.number().int().min(1).max(100).default(30),
  offset: z.coerce.number().int().min(0).default(0),
  sort: z.string().optional(),
  criteria: z.enum(["asc", "desc"]).optional(),
});

function erroApi(status: number, error: string, message: string): ErroApi {
  return { message, error, status, cause: [{ code: error, description: message }] };
}

function mesmoTexto(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export async function iniciarProvedorPagamento(cfg: ConfigProvedor): Promise<ProvedorPagamento> {
  if (!hostLocal(cfg.host)) throw new Error("o provedor de pagamento de desenvolvimento só escuta neste computador");
  const estado = criarEstado();
  const app = Fastify({ logger: cfg.silencioso ? false : { level: "warn" }, bodyLimit: 64 * 1024 });
  const notificador = criarNotificador({ segredo: cfg.segredo, avisar: (m) => app.log.warn(m) });
  let origem = "";

  app.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string" }, (_req, corpo, feito) => {
    feito(null, Object.fromEntries(new URLSearchParams(String(corpo))));
  });

  // The API takes the access token as a bearer token; the checkout pages are the buyer's, without one.
  const autorizar = async (req: FastifyRequest, reply: FastifyReply) => {
    const [tipo, token] = (req.headers.authorization ?? "").split(" ");
    if (tipo !== "Bearer" || !token || !mesmoTexto(token, cfg.token)) {
      return reply.code(401).send(erroApi(401, "unauthorized", "invalid access token"));
    }
  };

  app.setErrorHandler((e: { statusCode?: number; message: string }, _req, reply) => {
    const status = e.statusCode && e.statusCode >= 400 && e.statusCode < 500 ? e.statusCode : 500;
    reply.code(status).send(erroApi(status, status === 500 ? "internal_error" : "bad_request", e.message));
  });

  app.post("/checkout/preferences", { preHandler: autorizar }, async (req, reply) => {
    const r = preferencia.safeParse(req.body);
    if (!r.success) {
      const campo = r.error.issues[0]?.path.join(".") ?? "";
      return reply.code(400).send(erroApi(400, "invalid_parameter", `${campo}: ${r.error.issues[0]?.message ?? ""}`));
    }
    return reply.code(201).send(estado.criarPreferencia(r.data as PreferenceRequest, origem));
  });

  app.get("/checkout/preferences/:id", { preHandler: autorizar }, async (req, reply) => {
    const p = estado.preferencias.get((req.params as { id: string }).id);
    return p ?? reply.code(404).send(erroApi(404, "not_found", "preference not found"));
  });

  app.get("/v1/payments/search", { preHandler: autorizar }, async (req, reply) => {
    const r = busca.safeParse(req.query);
    if (!r.success) return reply.code(400).send(erroApi(400, "invalid_parameter", "invalid search"));
    const { external_reference: ref, limit, offset, criteria } = r.data;
    let todos = [...estado.pagamentos.values()].filter((p) => ref === undefined || p.external_reference === ref);
    if (criteria === "desc") todos = todos.reverse();
    const resposta: PaymentSearch = {
      paging: { total: todos.length, limit, offset },
      results: todos.slice(offset, offset + limit) as unknown as PaymentSearch["results"],
    };
    return resposta;
  });

  app.get("/v1/payments/:id", { preHandler: autorizar }, async (req, reply) => {
    const r = idPagamento.safeParse(req.params);
    const p = r.success ? estado.pagamentos.get(r.data.id) : undefined;
    return p ?? reply.code(404).send(erroApi(404, "not_found", "Payment not found"));
  });

  app.post("/v1/payments/:id/refunds", { preHandler: autorizar }, async (req, reply) => {
    const r = idPagamento.safeParse(req.params);
    const p = r.success ? estado.pagamentos.get(r.data.id) : undefined;
    if (!p) return reply.code(404).send(erroApi(404, "not_found", "Payment not found"));
    const corpo = estorno.safeParse(req.body ?? {});
    if (!corpo.success) return reply.code(400).send(erroApi(400, "invalid_parameter", "amount"));
    const e = estado.estornar(p, corpo.data.amount === undefined ? null : centavos(corpo.data.amount));
    if (!e) return reply.code(400).send(erroApi(400, "invalid_refund", "Payment cannot be refunded"));
    avisar(p, "payment.updated");
    return reply.code(201).send(e);
  });

  const preferenciaDe = (req: FastifyRequest) => {
    const q = (req.method === "GET" ? req.query : req.body) as Record<string, unknown> | undefined;
    const id = typeof q?.pref_id === "string" ? q.pref_id : "";
    return estado.preferencias.get(id);
  };
  const html = (reply: FastifyReply, status: number, corpo: string) =>
    reply
      .code(status)
      .header("content-type", "text/html; charset=utf-8")
      .header(
        "content-security-policy",
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self' http: https:",
      )
      .send(corpo);

  app.get("/checkout/v1/redirect", async (req, reply) => {
    const pref = preferenciaDe(req);
    if (!pref) return html(reply, 404, paginaErro("Esse pagamento não existe mais."));
    return html(reply, 200, paginaCheckout(pref, totalDaPreferencia(pref)));
  });

  for (const [caminho, aprovado] of [
    ["/checkout/v1/pagar", true],
    ["/checkout/v1/recusar", false],
  ] as const) {
    app.post(caminho, async (req, reply) => {
      const pref = preferenciaDe(req);
      if (!pref) return html(reply, 404, paginaErro("Esse pagamento não existe mais."));
      const p = estado.pagar(pref, aprovado, cfg.taxa);
      avisar(p, "payment.created");
      return html(reply, 200, paginaResultado(pref, p));
    });
  }

  function avisar(p: Pagamento, acao: "payment.created" | "payment.updated") {
    const pref = estado.preferenciaDe(p);
    if (pref?.notification_url) notificador.notificar(pref.notification_url, p.id, acao);
  }

  if (cfg.controleTestes) {
    app.get("/__teste/notificacoes", async () => notificador.enviadas());
  }

  await app.listen({ host: cfg.host, port: cfg.porta });
  const { port } = app.server.address() as AddressInfo;
  const host = cfg.host.includes(":") ? `[${cfg.host}]` : cfg.host;
  origem = `http://${host}:${port}`;
  return {
    url: origem,
    notificacoes: () => notificador.enviadas(),
    async parar() {
      await notificador.parar();
      await app.close();
    },
  };
}
