// The shop: items with their prices and seasons, and the buy. What an account owns and wears is the
// cosmetics' own storage (cosmeticos.ts); a buy is one transaction that adds the owned item and takes
// the points together, only while the balance covers the price.
import type { Kysely } from "kysely";
import {
  type Espaco,
  type EstadoLoja,
  espacoDoItem,
  type ItemLoja,
  MESES,
  PLANO_DA_RARIDADE,
  type Plano,
  type Raridade,
  raridadePermitida,
} from "../contrato/index.js";
import type { Banco, Conta } from "./banco/tabelas.js";
import { planoDaConta } from "./contas.js";
import { cosmeticosDaConta, desequipar, equipar } from "./cosmeticos.js";
import { ErroServico } from "./erros.js";

const MES_SP = new Intl.DateTimeFormat("en-US", { timeZone: "America/Sao_Paulo", month: "numeric" });

/** The month (1–12) in Brazil's time: seasonal items follow it. */
export function mesEmSaoPaulo(agora: number): number {
  return Number(MES_SP.format(new Date(agora * 1000)));
}

interface LinhaItem {
  id: string;
  espaco: string;
  nome: string;
  preco: number;
  raridade: string;
  mes: number | null;
  ate_em: number | null;
  ativo: number;
}

function aVenda(i: LinhaItem, agora: number): boolean {
  return i.ativo === 1 && (i.mes === null || i.mes === mesEmSaoPaulo(agora)) && (i.ate_em === null || i.ate_em > agora);
}

export const TEXTOS_LOJA = {
  naoTem: "Esse item não está na loja.",
  fora: (i: { mes: number | null }) =>
    i.mes ? `Esse item só sai em ${MESES[i.mes - 1]}.` : "Esse item não está à venda agora.",
  plano: (p: Plano) => `Esse item é do ${p.toUpperCase()}.`,
  jaTem: "Você já tem esse item.",
  faltam: (n: number) => `Faltam ${n} pontos pra comprar.`,
  naoE: "Esse item não é seu.",
  espaco: "Esse item não vai nesse lugar.",
  visitante: "Crie a conta com o Google, o Discord ou a Steam pra usar a loja.",
} as const;

export function semVisitanteNaLoja(c: Conta): void {
  if (c.visitante) throw new ErroServico(403, TEXTOS_LOJA.visitante);
}

async function contaAtual(db: Kysely<Banco>, id: number): Promise<Conta> {
  const c = await db.selectFrom("contas").selectAll().where("id", "=", id).executeTakeFirst();
  if (!c) throw new ErroServico(401, "Você não está conectado. Entre de novo.");
  return c;
}

/** The shop as the account sees it now: retired items stay listed only for those who own them. */
export async function estadoDaLoja(db: Kysely<Banco>, contaId: number, agora: number): Promise<EstadoLoja> {
  const [conta, itens, posses, cosmeticos] = await Promise.all([
    contaAtual(db, contaId),
    db.selectFrom("itens_loja").selectAll().orderBy("ordem").execute(),
    db.selectFrom("itens_conta").select("item").where("conta_id", "=", contaId).execute(),
    cosmeticosDaConta(db, contaId),
  ]);
  const tem = new Set(posses.map((p) => p.item));
  const lista: ItemLoja[] = [];
  for (const i of itens) {
    if (!i.ativo && !tem.has(i.id)) continue;
    const item: ItemLoja = {
      id: i.id,
      espaco: i.espaco as Espaco,
      nome: i.nome,
      preco: i.preco,
      raridade: i.raridade as Raridade,
      tem: tem.has(i.id),
      a_venda: aVenda(i, agora),
    };
    if (i.mes !== null) item.mes = i.mes;
    if (i.ate_em !== null) item.ate_em = i.ate_em;
    lista.push(item);
  }
  return { pontos: conta.pontos, equipado: cosmeticos.loja, itens: lista };
}

export async function comprarItem(db: Kysely<Banco>, contaId: number, itemId: string, agora: number): Promise<void> {
  const [conta, item] = await Promise.all([
    contaAtual(db, contaId),
    db.selectFrom("itens_loja").selectAll().where("id", "=", itemId).executeTakeFirst(),
  ]);
  if (!item?.ativo) throw new ErroServico(404, TEXTOS_LOJA.naoTem);
  if (!aVenda(item, agora)) throw new ErroServico(409, TEXTOS_LOJA.fora(item));
  const plano = planoDaConta(conta, agora);
  if (!raridadePermitida(item.raridade, plano)) {
    throw new ErroServico(403, TEXTOS_LOJA.plano(PLANO_DA_RARIDADE[item.raridade as Raridade] ?? "pro"));
  }
  // The owned row and the points go together: a second buy of the same item waits on the row's key
  // and finds it taken; a balance that no longer covers the price undoes the row.
  await db.transaction().execute(async (trx) => {
    const nova = await trx
      .insertInto("itens_conta")
      .values({ conta_id: contaId, item: itemId, obtido_em: agora })
      .onConflict((oc) => oc.columns(["conta_id", "item"]).doNothing())
      .returning("item")
      .executeTakeFirst();
    if (!nova) throw new ErroServico(409, TEXTOS_LOJA.jaTem);
    const pago = await trx
      .updateTable("contas")
      .set((eb) => ({ pontos: eb("pontos", "-", item.preco) }))
      .where("id", "=", contaId)
      .where("pontos", ">=", item.preco)
      .executeTakeFirst();
    if (Number(pago.numUpdatedRows) !== 1) {
      const { pontos } = await trx
        .selectFrom("contas")
        .select("pontos")
        .where("id", "=", contaId)
        .executeTakeFirstOrThrow();
      throw new ErroServico(409, TEXTOS_LOJA.faltam(Math.max(1, item.preco - pontos)));
    }
  });
}

/** Puts an owned item on its slot, or takes the slot's item off with "". */
export async function equiparItem(
  db: Kysely<Banco>,
  contaId: number,
  espaco: Espaco,
  itemId: string,
  agora: number,
): Promise<void> {
  if (itemId === "") {
    await desequipar(db, contaId, espaco);
    return;
  }
  const [conta, item, posse] = await Promise.all([
    contaAtual(db, contaId),
    db.selectFrom("itens_loja").select("raridade").where("id", "=", itemId).executeTakeFirst(),
    db
      .selectFrom("itens_conta")
      .select("item")
      .where("conta_id", "=", contaId)
      .where("item", "=", itemId)
      .executeTakeFirst(),
  ]);
  const lugar = espacoDoItem(itemId);
  if (!lugar || !posse) throw new ErroServico(403, TEXTOS_LOJA.naoE);
  if (lugar !== espaco) throw new ErroServico(400, TEXTOS_LOJA.espaco);
  // an item given by staff and not sold in the shop has no rarity to gate
  if (item && !raridadePermitida(item.raridade, planoDaConta(conta, agora))) {
    throw new ErroServico(403, TEXTOS_LOJA.plano(PLANO_DA_RARIDADE[item.raridade as Raridade] ?? "pro"));
  }
  await equipar(db, contaId, itemId);
}
