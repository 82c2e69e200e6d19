// Per account: the badges staff handed out, the cosmetics owned and the one equipped per slot; and
// the account record with them, as the application and the room's metadata read it.
import type { Kysely } from "kysely";
import {
  ESPACOS,
  type Espaco,
  eSeloMao,
  espacoDoItem,
  type RegistroConta,
  SELOS_MAO,
  type SeloMao,
} from "../contrato/index.js";
import type { Banco, Conta } from "./banco/tabelas.js";
import { type Cosmeticos, registroConta, SEM_COSMETICOS } from "./contas.js";
import { ErroServico } from "./erros.js";

export async function cosmeticosDaConta(db: Kysely<Banco>, contaId: number): Promise<Cosmeticos> {
  const [equipados, selos] = await Promise.all([
    db.selectFrom("equipados").select(["espaco", "item"]).where("conta_id", "=", contaId).execute(),
    db.selectFrom("selos_conta").select(["selo", "em"]).where("conta_id", "=", contaId).execute(),
  ]);
  const loja = { ...SEM_COSMETICOS.loja };
  for (const e of equipados) if ((ESPACOS as readonly string[]).includes(e.espaco)) loja[e.espaco as Espaco] = e.item;
  const ordem = (s: string) => SELOS_MAO.indexOf(s as SeloMao);
  const dados = selos
    .filter((s): s is { selo: SeloMao; em: number } => eSeloMao(s.selo))
    .map((s) => ({ selo: s.selo, em: Number(s.em) }))
    .sort((a, b) => ordem(a.selo) - ordem(b.selo));
  return { loja, selos: dados };
}

/** The account record with the account's badges and equipped cosmetics. */
export async function registroCompleto(db: Kysely<Banco>, c: Conta, agora: number): Promise<RegistroConta> {
  return registroConta(c, agora, await cosmeticosDaConta(db, c.id));
}

export async function darSelo(db: Kysely<Banco>, contaId: number, selo: SeloMao, agora: number): Promise<void> {
  await db
    .insertInto("selos_conta")
    .values({ conta_id: contaId, selo, em: agora })
    .onConflict((o) => o.columns(["conta_id", "selo"]).doNothing())
    .execute();
}

export async function tirarSelo(db: Kysely<Banco>, contaId: number, selo: SeloMao): Promise<void> {
  await db.deleteFrom("selos_conta").where("conta_id", "=", contaId).where("selo", "=", selo).execute();
}

/** Gives an item of the catalogue for good; an id outside it is refused. */
export async function darItem(db: Kysely<Banco>, contaId: number, item: string, agora: number): Promise<Espaco> {
  const espaco = espacoDoItem(item);
  if (!espaco) throw new ErroServico(400, "Esse item não existe.");
  await db
    .insertInto("itens_conta")
    .values({ conta_id: contaId, item, obtido_em: agora })
    .onConflict((o) => o.columns(["conta_id", "item"]).doNothing())
    .execute();
  return espaco;
}

/** Equips an owned item in its slot, replacing what the slot had. */
export async function equipar(db: Kysely<Banco>, contaId: number, item: string): Promise<void> {
  const espaco = espacoDoItem(item);
  if (!espaco) throw new ErroServico(400, "Esse item não existe.");
  const tem = await db
    .selectFrom("itens_conta")
    .select("item")
    .where("conta_id", "=", contaId)
    .where("item", "=", item)
    .executeTakeFirst();
  if (!tem) throw new ErroServico(409, "Você ainda não tem esse item.");
  await db
    .insertInto("equipados")
    .values({ conta_id: contaId, espaco, item })
    .onConflict((o) => o.columns(["conta_id", "espaco"]).doUpdateSet({ item }))
    .execute();
}

export async function desequipar(db: Kysely<Banco>, contaId: number, espaco: Espaco): Promise<void> {
  await db.deleteFrom("equipados").where("conta_id", "=", contaId).where("espaco", "=", espaco).execute();
}
