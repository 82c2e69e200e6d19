import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { InvalidWebhookSignatureError, WebhookSignatureValidator } from "mercadopago";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { assinar } from "./assinatura.js";
import { lerConfiguracao } from "./configuracao.js";
import { criarNotificador } from "./notificacoes.js";
import { iniciarProvedorPagamento, type ProvedorPagamento } from "./servidor.js";

const TOKEN = "TEST-token-do-teste-0001";
const SEGREDO = "segredo-do-teste-0000000001";

describe("assinatura das notificações", () => {
  it("o validador do SDK do Mercado Pago aceita a assinatura e recusa outra chave, outro id ou outro pedido", () => {
    const ts = Math.floor(Date.now() / 1000);
    const ok = { xSignature: assinar(SEGREDO, "123", "pedido-1", ts), xRequestId: "pedido-1", dataId: "123" };
    expect(() => WebhookSignatureValidator.validate({ ...ok, secret: SEGREDO, toleranceSeconds: 60 })).not.toThrow();
    for (const ruim of [
      { ...ok, secret: "outra-chave" },
      { ...ok, secret: SEGREDO, dataId: "124" },
      { ...ok, secret: SEGREDO, xRequestId: "pedido-2" },
    ]) {
      expect(() => WebhookSignatureValidator.validate(ruim)).toThrow(InvalidWebhookSignatureError);
    }
  });
});

describe("configuração do provedor de desenvolvimento", () => {
  it.each([
    ["um endereço da rede", { NORVOS_PAGAMENTO_HOST: "0.0.0.0" }, "só escuta neste computador"],
    ["sem token", { NORVOS_PAGAMENTO_TOKEN: "" }, "NORVOS_PAGAMENTO_TOKEN"],
    ["sem segredo", { NORVOS_PAGAMENTO_SEGREDO: "curto" }, "NORVOS_PAGAMENTO_SEGREDO"],
  ])("recusa %s", (_caso, env, texto) => {
    expect(() => lerConfiguracao({ NORVOS_PAGAMENTO_TOKEN: TOKEN, NORVOS_PAGAMENTO_SEGREDO: SEGREDO, ...env })).toThrow(
      texto,
    );
  });
});

describe("a API do provedor de desenvolvimento", () => {
  let p: ProvedorPagamento;
  const api = (metodo: string, caminho: string, corpo?: unknown, token = TOKEN) =>
    fetch(p.url + caminho, {
      method: metodo,
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: corpo === undefined ? undefined : JSON.stringify(corpo),
    }).then(async (r) => ({ status: r.status, corpo: (await r.json()) as Record<string, unknown> }));
  const preferencia = (extra: Record<string, unknown> = {}) => ({
    items: [{ id: "x", title: "Norvos PRO <b>por 30 dias</b>", quantity: 1, unit_price: 7.5, currency_id: "BRL" }],
    external_reference: "norvos-1-aa",
    ...extra,
  });
  const pagar = async (prefId: string) => {
    const r = await fetch(`${p.url}/checkout/v1/pagar`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: `pref_id=${encodeURIComponent(prefId)}`,
    });
    return Number(/Operação (\d+)/.exec(await r.text())?.[1]);
  };

  beforeAll(async () => {
    p = await iniciarProvedorPagamento({
      host: "127.0.0.1",
      porta: 0,
      token: TOKEN,
      segredo: SEGREDO,
      taxa: 1,
      silencioso: true,
      controleTestes: false,
    });
  });
  afterAll(() => p?.parar());

  it("sem o token certo, nada", async () => {
    expect((await api("POST", "/checkout/preferences", preferencia(), "outro")).status).toBe(401);
    expect((await api("GET", "/v1/payments/1", undefined, "")).status).toBe(401);
  });

  it("preferência fora de reais é recusada", async () => {
    const r = await api("POST", "/checkout/preferences", {
      items: [{ id: "x", title: "t", quantity: 1, unit_price: 1, currency_id: "USD" }],
    });
    expect(r.status).toBe(400);
  });

  it("a página de pagamento mostra o item como texto, e o pagamento aprovado, a busca e os estornos seguem a API", async () => {
    const pref = (await api("POST", "/checkout/preferences", preferencia())).corpo;
    const pagina = await (await fetch(String(pref.init_point))).text();
    expect(pagina).toContain("Norvos PRO &lt;b&gt;por 30 dias&lt;/b&gt;");
    expect(pagina).toMatch(/R\$\s7,50/);
    const id = await pagar(String(pref.id));
    expect((await api("GET", `/v1/payments/${id}`)).corpo).toMatchObject({
      status: "approved",
      transaction_amount: 7.5,
      external_reference: "norvos-1-aa",
      transaction_details: { net_received_amount: 7.42 },
    });
    const busca = (await api("GET", "/v1/payments/search?external_reference=norvos-1-aa")).corpo;
    expect((busca.results as { id: number }[]).map((x) => x.id)).toContain(id);

    expect((await api("POST", `/v1/payments/${id}/refunds`, { amount: 2.5 })).status).toBe(201);
    expect((await api("GET", `/v1/payments/${id}`)).corpo).toMatchObject({
      status: "approved",
      status_detail: "partially_refunded",
      transaction_amount_refunded: 2.5,
    });
    expect((await api("POST", `/v1/payments/${id}/refunds`, {})).status).toBe(201);
    expect((await api("GET", `/v1/payments/${id}`)).corpo).toMatchObject({
      status: "refunded",
      transaction_amount_refunded: 7.5,
    });
    expect((await api("POST", `/v1/payments/${id}/refunds`, {})).status).toBe(400);
    expect((await api("GET", "/v1/payments/999")).status).toBe(404);
  });
});

describe("entrega das notificações", () => {
  let servidor: Server;
  const recebidas: { url: string; assinatura: string }[] = [];
  let respostas: number[] = [];
  beforeAll(async () => {
    servidor = createServer((req, res) => {
      recebidas.push({ url: req.url ?? "", assinatura: String(req.headers["x-signature"]) });
      res.writeHead(respostas.shift() ?? 200).end();
    });
    await new Promise<void>((r) => servidor.listen(0, "127.0.0.1", r));
  });
  afterAll(() => new Promise((r) => servidor.close(r)));

  it("quem não responde 2xx recebe de novo, poucas vezes", async () => {
    const n = criarNotificador({ segredo: SEGREDO, esperas: [5, 5] });
    respostas = [500, 503];
    const porta = (servidor.address() as AddressInfo).port;
    n.notificar(`http://127.0.0.1:${porta}/pagamentos/mercadopago?x=1`, 42, "payment.created");
    for (let i = 0; i < 200 && n.enviadas()[0]!.tentativas.length < 3; i++) await new Promise((r) => setTimeout(r, 10));
    await n.parar();
    expect(n.enviadas()[0]!.tentativas).toEqual([500, 503, 200]);
    expect(recebidas[0]!.url).toBe("/pagamentos/mercadopago?x=1&data.id=42&type=payment");
  });
});
