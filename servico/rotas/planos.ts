// Buying a plan through the payment provider, checking a payment, and redeeming a gift code.
import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { type apiPlanos, pedidoCompra, pedidoPresente } from "../../contrato/index.js";
import type { Conta } from "../banco/tabelas.js";
import { contaPorId } from "../contas.js";
import type { Contexto } from "../contexto.js";
import { registroCompleto } from "../cosmeticos.js";
import { ErroServico, TEXTOS } from "../erros.js";
import { aplicarPagamento } from "../pagamentos/aplicar.js";
import { ErroProvedor, type PagamentoMp } from "../pagamentos/mercadopago.js";
import { CAMINHO_NOTIFICACAO, CAMINHO_VOLTA, pagamentosDo, TEXTOS_PAGAMENTO } from "../pagamentos/servico.js";
import { diasDoPeriodo, precoDaCompra } from "../precos.js";
import { resgatarCodigo } from "../presentes.js";
import { type Responde, validar } from "../validacao.js";

/** Purchases looked up again by a check: the latest few of the last days that got no payment yet. */
const COMPRAS_CONFERIDAS = 5;
const JANELA_CONFERIR_S = 3 * 86_400;

export const TEXTOS_PLANOS = {
  visitante: "Crie a conta com o Google, o Discord ou a Steam pra apoiar o Norvos.",
  periodo: "Esse período não está à venda agora.",
  recusado: "O Mercado Pago recusou o pagamento. Tente de novo pelo botão do plano.",
} as const;

const periodo = (meses: number) => (meses === 1 ? "30 dias" : meses === 12 ? "1 ano" : `${meses} meses`);

function semVisitante(conta: Conta): void {
  if (conta.visitante) throw new ErroServico(403, TEXTOS_PLANOS.visitante);
}

export function rotasPlanos(app: FastifyInstance, ctx: Contexto): void {
  const { db } = ctx;
  const pagamentos = pagamentosDo(app, ctx);
  const provedor = async <T>(f: () => Promise<T>): Promise<T> => {
    try {
      return await f();
    } catch (e) {
      if (!(e instanceof ErroProvedor)) throw e;
      app.log.warn({ err: e }, "provedor de pagamento");
      throw new ErroServico(502, TEXTOS_PAGAMENTO.semProvedor);
    }
  };

  app.post<Responde<typeof apiPlanos.comprar>>("/pro/comprar", async (req) => {
    const conta = await ctx.conta(req);
    semVisitante(conta);
    if (!pagamentos) throw new ErroServico(503, TEXTOS_PAGAMENTO.desligado);
    const { plano, meses } = validar(pedidoCompra, req.body);
    const agora = ctx.agora();
    const valor = precoDaCompra(ctx.cfg.precos, plano, meses, agora);
    if (valor === null) throw new ErroServico(400, TEXTOS_PLANOS.periodo);
    const ref = `norvos-${conta.id}-${randomBytes(6).toString("hex")}`;
    const dias = diasDoPeriodo(meses);
    const compra = await db
      .insertInto("compras")
      .values({ ref, conta_id: conta.id, plano, meses, dias, valor, preferencia: "", criada_em: agora })
      .returning("id")
      .executeTakeFirstOrThrow();
    const publico = pagamentos.publico();
    const pref = await provedor(() =>
      pagamentos.adaptador.criarPreferencia({
        items: [
          {
            id: `norvos-${plano}-${meses}`,
            title: `Norvos ${plano.toUpperCase()} por ${periodo(meses)}`,
            quantity: 1,
            unit_price: valor / 100,
            currency_id: "BRL",
          },
        ],
        external_reference: ref,
        notification_url: publico + CAMINHO_NOTIFICACAO,
        back_urls: {
          success: publico + CAMINHO_VOLTA,
          failure: publico + CAMINHO_VOLTA,
          pending: publico + CAMINHO_VOLTA,
        },
        auto_return: "approved",
        statement_descriptor: "NORVOS",
        metadata: { conta_id: conta.id, plano, meses },
      }),
    );
    await db.updateTable("compras").set({ preferencia: pref.id }).where("id", "=", compra.id).execute();
    return { link: pref.link };
  });

  app.post<Responde<typeof apiPlanos.conferir>>("/pro/conferir", async (req) => {
    const conta = await ctx.conta(req);
    const agora = ctx.agora();
    if (pagamentos && !conta.visitante) {
      const compras = await db
        .selectFrom("compras")
        .select(["id", "ref"])
        .where("conta_id", "=", conta.id)
        .where("paga_em", "is", null)
        .where("criada_em", ">", agora - JANELA_CONFERIR_S)
        .orderBy("id", "desc")
        .limit(COMPRAS_CONFERIDAS)
        .execute();
      let concedido = false;
      let ultimaRecusada = false;
      for (const [i, c] of compras.entries()) {
        const lista: PagamentoMp[] = await provedor(() => pagamentos.adaptador.pagamentosDaReferencia(c.ref));
        const resultados = [];
        for (const p of lista) resultados.push(await aplicarPagamento(db, p, agora, (m) => req.log.warn(m)));
        if (resultados.includes("concedido")) concedido = true;
        if (i === 0) ultimaRecusada = resultados.length > 0 && resultados.every((r) => r === "recusado");
      }
      if (!concedido && ultimaRecusada) throw new ErroServico(409, TEXTOS_PLANOS.recusado);
    }
    const atual = await contaPorId(db, conta.id);
    if (!atual) throw new ErroServico(401, TEXTOS.semSessao);
    return registroCompleto(db, atual, agora);
  });

  app.post<Responde<typeof apiPlanos.presente>>("/presente", async (req) => {
    const conta = await ctx.conta(req);
    semVisitante(conta);
    const { codigo } = validar(pedidoPresente, req.body);
    const agora = ctx.agora();
    const { plano, dias } = await resgatarCodigo(db, conta.id, codigo, agora);
    const atual = await contaPorId(db, conta.id);
    if (!atual) throw new ErroServico(401, TEXTOS.semSessao);
    return { usuario: await registroCompleto(db, atual, agora), plano, dias };
  });
}
