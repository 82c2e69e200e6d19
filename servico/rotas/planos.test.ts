import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Enviada } from "../../provedor-pagamento/notificacoes.js";
import { aplicarPagamento } from "../pagamentos/aplicar.js";
import { type Ambiente, bancosDeTeste, iniciarAmbiente } from "../teste/ambiente.js";
import { iniciarProvedorTeste, type ProvedorTeste } from "../teste/pagamentos.js";
import { TEXTOS_PLANOS } from "./planos.js";

const DIA = 86_400;

/** Polls until `f` answers something truthy, for at most 8 s. */
async function esperar<T>(f: () => Promise<T | null | false>, o_que: string): Promise<T> {
  for (let i = 0; i < 160; i++) {
    const v = await f();
    if (v) return v;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`não aconteceu: ${o_que}`);
}

describe.each(bancosDeTeste())("planos e pagamentos pelo provedor de desenvolvimento (%s)", (tipo) => {
  let provedor: ProvedorTeste;
  /** Notifications reach this service as the provider sends them. */
  let amb: Ambiente;
  /** This one's public address leads nowhere: its notifications are delivered by the test, as it likes. */
  let mudo: Ambiente;

  beforeAll(async () => {
    provedor = await iniciarProvedorTeste();
    [amb, mudo] = await Promise.all([
      iniciarAmbiente(tipo, provedor.env),
      iniciarAmbiente(tipo, { ...provedor.env, NORVOS_PUBLICO: "http://127.0.0.1:9" }),
    ]);
  });
  afterAll(async () => {
    await provedor?.parar();
    await amb?.fechar();
    await mudo?.fechar();
  });

  async function comprar(a: Ambiente, sessao: string, plano: "pro" | "max" = "pro", meses = 1) {
    const r = await a.pedir("POST", "/pro/comprar", { sessao, corpo: { plano, meses } });
    expect(r.status, r.corpo.erro).toBe(200);
    return r.corpo.link as string;
  }
  const eu = async (a: Ambiente, sessao: string) => (await a.pedir("GET", "/eu", { sessao })).corpo;
  const pagamentosDe = (a: Ambiente, conta: number) =>
    a.db.selectFrom("pagamentos").selectAll().where("conta_id", "=", conta).execute();

  /** The notification the provider sent about the payment made last, aimed at `origem` instead. */
  function ultimaNotificacao(origem: string): Enviada {
    const e = provedor.notificacoes().at(-1);
    if (!e) throw new Error("nenhuma notificação");
    const u = new URL(e.url);
    return { ...e, url: origem + u.pathname + u.search };
  }
  const entregar = (e: Enviada, cabecalhos: Record<string, string> = e.cabecalhos, url = e.url) =>
    fetch(url, { method: "POST", headers: cabecalhos, body: e.corpo }).then((r) => r.status);

  it("compra, página de pagamento, Pix, notificação assinada: o plano liga sozinho, por 30 dias", async () => {
    const { id, sessao } = await amb.conta();
    const link = await comprar(amb, sessao);
    expect(link.startsWith(`${provedor.url}/checkout/`)).toBe(true);
    const pref = (await provedor.api("GET", `/checkout/preferences/${new URL(link).searchParams.get("pref_id")}`))
      .corpo as Record<string, unknown> & { items: { unit_price: number; currency_id: string; title: string }[] };
    expect(pref.items[0]).toMatchObject({ unit_price: 7.5, currency_id: "BRL", title: "Norvos PRO por 30 dias" });
    expect(pref.external_reference).toMatch(new RegExp(`^norvos-${id}-`));
    expect(pref.notification_url).toBe(`${amb.origem}/pagamentos/mercadopago`);

    expect(await provedor.pagar(link)).toContain("Pagamento aprovado");
    const conta = await esperar(async () => {
      const c = await eu(amb, sessao);
      return c.plano === "pro" ? c : null;
    }, "o plano ligar pela notificação");
    expect(conta.plano_ate).toBe(amb.agora() + 30 * DIA);
    expect((conta.selos as string[]).includes("verificado-simples")).toBe(true);
    const [p] = await pagamentosDe(amb, id);
    expect(p).toMatchObject({ plano: "pro", meses: 1, valor: 750, liquido: 743, estado: "approved", concedido: 1 });
    expect(provedor.notificacoes().at(-1)?.tentativas).toContain(200);
  });

  it("a mesma notificação três vezes, nas duas instâncias e junto com /pro/conferir: os dias entram uma vez", async () => {
    const { id, sessao } = await mudo.conta({ max_ate: mudo.agora() + 10 * DIA });
    await provedor.pagar(await comprar(mudo, sessao, "max"));
    const segunda = await mudo.outraInstancia();
    const aqui = ultimaNotificacao(mudo.origem);
    const la = { ...aqui, url: aqui.url.replace(mudo.origem, segunda.origem) };
    const conferir = () => mudo.pedir("POST", "/pro/conferir", { sessao }).then((r) => r.status);
    const conferirLa = () => mudo.pedir("POST", `${segunda.base}/pro/conferir`, { sessao }).then((r) => r.status);
    const status = await Promise.all([
      entregar(aqui),
      entregar(la),
      conferir(),
      entregar(aqui),
      conferirLa(),
      entregar(la),
      entregar(aqui),
    ]);
    expect(status).toEqual([200, 200, 200, 200, 200, 200, 200]);
    // the days add to the ten that were left
    expect((await eu(mudo, sessao)).plano_ate).toBe(mudo.agora() + 40 * DIA);
    expect(await pagamentosDe(mudo, id)).toHaveLength(1);
    expect(await entregar(aqui)).toBe(200);
    expect((await eu(mudo, sessao)).plano_ate).toBe(mudo.agora() + 40 * DIA);
  });

  it("/pro/conferir sozinho acha o pagamento aprovado quando a notificação não chega", async () => {
    const { sessao } = await mudo.conta();
    await provedor.pagar(await comprar(mudo, sessao, "max"));
    const r = await mudo.pedir("POST", "/pro/conferir", { sessao });
    expect(r.status).toBe(200);
    expect(r.corpo).toMatchObject({ plano: "max", plano_ate: mudo.agora() + 30 * DIA });
  });

  describe("notificação sem a assinatura certa: recusada, nada concedido", () => {
    it.each([
      [
        "assinatura trocada",
        (e: Enviada) => ({
          ...e.cabecalhos,
          "x-signature": e.cabecalhos["x-signature"]!.replace(/.$/, (c) => (c === "0" ? "1" : "0")),
        }),
      ],
      [
        "sem assinatura",
        (e: Enviada) => ({ "content-type": "application/json", "x-request-id": e.cabecalhos["x-request-id"]! }),
      ],
      ["outro request-id", (e: Enviada) => ({ ...e.cabecalhos, "x-request-id": "outro" })],
      [
        "assinada por outra chave",
        (e: Enviada) => ({
          ...e.cabecalhos,
          "x-signature": e.cabecalhos["x-signature"]!.replace(/v1=.*/, `v1=${"ab".repeat(32)}`),
        }),
      ],
    ])("%s", async (_caso, cabecalhos) => {
      const { id, sessao } = await mudo.conta();
      await provedor.pagar(await comprar(mudo, sessao));
      const e = ultimaNotificacao(mudo.origem);
      expect(await entregar(e, cabecalhos(e))).toBe(401);
      expect((await eu(mudo, sessao)).plano).toBe("free");
      expect(await pagamentosDe(mudo, id)).toHaveLength(0);
    });

    it("a assinatura de um pagamento não vale para outro", async () => {
      const { id, sessao } = await mudo.conta();
      await provedor.pagar(await comprar(mudo, sessao));
      const e = ultimaNotificacao(mudo.origem);
      const outroId = String(Number(new URL(e.url).searchParams.get("data.id")) - 1);
      const url = new URL(e.url);
      url.searchParams.set("data.id", outroId);
      expect(await entregar(e, e.cabecalhos, url.href)).toBe(401);
      expect(await pagamentosDe(mudo, id)).toHaveLength(0);
    });
  });

  it("pagamento recusado na página: nada concedido, e a conferência diz que foi recusado", async () => {
    const { id, sessao } = await mudo.conta();
    expect(await provedor.pagar(await comprar(mudo, sessao), false)).toContain("Pagamento recusado");
    expect(await entregar(ultimaNotificacao(mudo.origem))).toBe(200);
    const r = await mudo.pedir("POST", "/pro/conferir", { sessao });
    expect(r.status).toBe(409);
    expect(r.corpo.erro).toBe(TEXTOS_PLANOS.recusado);
    expect((await eu(mudo, sessao)).plano).toBe("free");
    expect(await pagamentosDe(mudo, id)).toHaveLength(0);
    // paying again through the same link still counts
    const link = (
      await mudo.db.selectFrom("compras").select("preferencia").where("conta_id", "=", id).executeTakeFirstOrThrow()
    ).preferencia;
    await provedor.pagar(`${provedor.url}/checkout/v1/redirect?pref_id=${encodeURIComponent(link)}`);
    expect((await mudo.pedir("POST", "/pro/conferir", { sessao })).corpo.plano).toBe("pro");
  });

  it("estornos: metade devolve metade dos dias, o resto encerra o plano; contados uma vez e guardados", async () => {
    const { id, sessao } = await amb.conta();
    await provedor.pagar(await comprar(amb, sessao));
    await esperar(async () => (await eu(amb, sessao)).plano === "pro", "o plano ligar");
    const [p] = await pagamentosDe(amb, id);
    const antes = provedor.notificacoes().length;
    const r = await provedor.api("POST", `/v1/payments/${p!.mp_id}/refunds`, { amount: 3.75 });
    expect(r.status).toBe(201);
    await esperar(async () => (await pagamentosDe(amb, id))[0]!.estornado === 375, "o estorno chegar");
    expect((await eu(amb, sessao)).plano_ate).toBe(amb.agora() + 15 * DIA);
    // the refund's notification again changes nothing
    expect(await entregar(provedor.notificacoes()[antes]!)).toBe(200);
    expect((await eu(amb, sessao)).plano_ate).toBe(amb.agora() + 15 * DIA);

    expect((await provedor.api("POST", `/v1/payments/${p!.mp_id}/refunds`, {})).status).toBe(201);
    await esperar(async () => (await pagamentosDe(amb, id))[0]!.estado === "refunded", "o estorno total chegar");
    expect((await eu(amb, sessao)).plano).toBe("free");
    expect((await pagamentosDe(amb, id))[0]).toMatchObject({ valor: 750, estornado: 750, estado: "refunded" });
  });

  it("só o pagamento do valor da compra, em reais, vale", async () => {
    const { id, sessao } = await mudo.conta();
    const link = await comprar(mudo, sessao);
    const compra = await mudo.db.selectFrom("compras").selectAll().where("conta_id", "=", id).executeTakeFirstOrThrow();
    expect(new URL(link).searchParams.get("pref_id")).toBe(compra.preferencia);
    const base = { id: 77, status: "approved", external_reference: compra.ref, currency_id: "BRL" };
    for (const p of [
      { ...base, transaction_amount: 0.01 },
      { ...base, transaction_amount: 7.5, currency_id: "USD" },
      { ...base, transaction_amount: 7.5, external_reference: "outra-loja-1" },
    ]) {
      expect(await aplicarPagamento(mudo.db, p, mudo.agora())).toBe("ignorado");
    }
    expect((await eu(mudo, sessao)).plano).toBe("free");
  });

  describe("compras recusadas pelo serviço", () => {
    it.each([
      ["período sem oferta", { plano: "pro", meses: 12 }, 400, TEXTOS_PLANOS.periodo],
      ["plano grátis", { plano: "free", meses: 1 }, 400, 'Pedido inválido: confira o campo "plano".'],
    ])("%s", async (_caso, corpo, status, erro) => {
      const { sessao } = await amb.conta();
      const r = await amb.pedir("POST", "/pro/comprar", { sessao, corpo });
      expect([r.status, r.corpo.erro]).toEqual([status, erro]);
    });

    it("visitante não compra nem resgata", async () => {
      const { sessao } = await amb.conta({ visitante: 1 });
      for (const [caminho, corpo] of [
        ["/pro/comprar", { plano: "pro", meses: 1 }],
        ["/presente", { codigo: "AAAA-AAAA-AAAA" }],
      ] as const) {
        const r = await amb.pedir("POST", caminho, { sessao, corpo });
        expect([r.status, r.corpo.erro]).toEqual([403, TEXTOS_PLANOS.visitante]);
      }
    });
  });
});

describe("serviço sem pagamentos e com oferta", () => {
  let amb: Ambiente;
  beforeAll(async () => {
    amb = await iniciarAmbiente("sqlite", {
      NORVOS_OFERTA: JSON.stringify({ ate: 1_800_000_000 + 7 * DIA, periodos: [{ meses: 12, pro: 60, max: 120 }] }),
    });
  });
  afterAll(() => amb?.fechar());

  it("a conta mostra a oferta; comprar responde que os pagamentos estão desligados; conferir devolve a conta", async () => {
    const { sessao } = await amb.conta();
    const c = (await amb.pedir("GET", "/eu", { sessao })).corpo;
    expect(c.precos).toEqual({
      pro: 7.5,
      max: 14.99,
      oferta: {
        ate: 1_800_000_000 + 7 * DIA,
        periodos: [{ meses: 12, pro: 60, max: 120, pro_de: 90, max_de: 179.88, pro_desc: 33, max_desc: 33 }],
      },
    });
    const r = await amb.pedir("POST", "/pro/comprar", { sessao, corpo: { plano: "max", meses: 12 } });
    expect([r.status, r.corpo.erro]).toEqual([503, "Os pagamentos não estão ligados neste servidor."]);
    expect((await amb.pedir("POST", "/pro/conferir", { sessao })).corpo).toMatchObject({ plano: "free" });
    amb.avancar(8 * DIA);
    expect((await amb.pedir("GET", "/eu", { sessao })).corpo.precos).toEqual({ pro: 7.5, max: 14.99 });
  });
});
