// Gift codes: made by staff (and the accounts tool), each grants a plan for some days or for good,
// once per account, up to its number of uses. A redemption is one transaction: the use is counted
// only while one is left, so two people taking the last use at once cannot both get it.
import { randomInt } from "node:crypto";
import type { Kysely, Selectable } from "kysely";
import type { Banco } from "./banco/tabelas.js";
import type { TabelaCodigosPresente } from "./banco/tabelas-planos.js";
import { ErroServico } from "./erros.js";
import { mudarPlano, somarDias } from "./planos.js";
import type { PlanoPago } from "./precos.js";

export type CodigoPresente = Selectable<TabelaCodigosPresente>;

/** No 0/O, 1/I/L: codes are read from a message and typed by hand. */
const ALFABETO = "ABCDEFGHJKMNPQRSTUVWXYZ23456789";
const GRUPOS = 3;
const POR_GRUPO = 4;

export function gerarCodigo(): string {
  const grupos: string[] = [];
  for (let g = 0; g < GRUPOS; g++) {
    let s = "";
    for (let i = 0; i < POR_GRUPO; i++) s += ALFABETO[randomInt(ALFABETO.length)];
    grupos.push(s);
  }
  return grupos.join("-");
}

/** "xxxx xxxx-xxxx" and the like as stored ("XXXX-XXXX-XXXX"), or null when it cannot be a code. */
export function normalizarCodigo(texto: string): string | null {
  const s = texto.toUpperCase().replace(/[\s-]+/g, "");
  if (s.length !== GRUPOS * POR_GRUPO || !/^[A-Z0-9]+$/.test(s)) return null;
  return s.match(new RegExp(`.{${POR_GRUPO}}`, "g"))!.join("-");
}

export interface NovoCodigo {
  plano: PlanoPago;
  /** 0: for good. */
  dias: number;
  /** 0: no limit. */
  usos: number;
  /** Days it can be redeemed in; 0: no deadline. */
  validade: number;
  criadoPor: string;
}

export async function criarCodigo(db: Kysely<Banco>, n: NovoCodigo, agora: number): Promise<CodigoPresente> {
  if (!Number.isInteger(n.dias) || n.dias < 0 || n.dias > 3650) throw new ErroServico(400, "Dias: de 0 a 3650.");
  if (!Number.isInteger(n.usos) || n.usos < 0 || n.usos > 10_000) throw new ErroServico(400, "Usos: de 0 a 10000.");
  if (!Number.isInteger(n.validade) || n.validade < 0 || n.validade > 3650) {
    throw new ErroServico(400, "Validade: de 0 a 3650 dias.");
  }
  for (let tentativa = 0; ; tentativa++) {
    const linha = await db
      .insertInto("codigos_presente")
      .values({
        codigo: gerarCodigo(),
        plano: n.plano,
        dias: n.dias,
        usos_max: n.usos,
        valido_ate: n.validade ? agora + n.validade * 86_400 : 0,
        criado_por: n.criadoPor,
        criado_em: agora,
      })
      .onConflict((oc) => oc.column("codigo").doNothing())
      .returningAll()
      .executeTakeFirst();
    if (linha) return linha;
    if (tentativa >= 5) throw new Error("código de presente: sem código livre");
  }
}

/** Disabling is for good; those who redeemed keep their days. False when it was already off (or is
 * not there). A redemption whose use is being counted holds the row, so the disabling answers only
 * after it: none is counted once this has answered. */
export async function desligarCodigo(db: Kysely<Banco>, id: number): Promise<boolean> {
  const r = await db
    .updateTable("codigos_presente")
    .set({ ativo: 0 })
    .where("id", "=", id)
    .where("ativo", "=", 1)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

export const TEXTOS_PRESENTE = {
  naoExiste: "Código não encontrado. Confira as letras e tente de novo.",
  desligado: "Esse código foi desligado.",
  venceu: "Esse código venceu.",
  jaUsou: "Você já resgatou esse código.",
  esgotado: "Esse código já foi resgatado por todo mundo que podia.",
  semEfeito: (plano: PlanoPago) => `Você já tem o ${plano.toUpperCase()} pra sempre: esse código não muda nada.`,
} as const;

export async function resgatarCodigo(
  db: Kysely<Banco>,
  contaId: number,
  texto: string,
  agora: number,
): Promise<{ plano: PlanoPago; dias: number }> {
  const codigo = normalizarCodigo(texto);
  if (!codigo) throw new ErroServico(404, TEXTOS_PRESENTE.naoExiste);
  return db.transaction().execute(async (trx) => {
    const c = await trx.selectFrom("codigos_presente").selectAll().where("codigo", "=", codigo).executeTakeFirst();
    if (!c) throw new ErroServico(404, TEXTOS_PRESENTE.naoExiste);
    if (!c.ativo) throw new ErroServico(410, TEXTOS_PRESENTE.desligado);
    if (c.valido_ate && c.valido_ate < agora) throw new ErroServico(410, TEXTOS_PRESENTE.venceu);
    const plano = c.plano as PlanoPago;
    const resgate = await trx
      .insertInto("resgates")
      .values({ codigo_id: c.id, conta_id: contaId, em: agora })
      .onConflict((oc) => oc.columns(["codigo_id", "conta_id"]).doNothing())
      .returning("codigo_id")
      .executeTakeFirst();
    if (!resgate) throw new ErroServico(409, TEXTOS_PRESENTE.jaUsou);
    let uso = trx
      .updateTable("codigos_presente")
      .set((eb) => ({ usos: eb("usos", "+", 1) }))
      .where("id", "=", c.id)
      .where("ativo", "=", 1);
    if (c.usos_max > 0) uso = uso.where("usos", "<", c.usos_max);
    const contado = await uso.executeTakeFirst();
    if (Number(contado.numUpdatedRows) !== 1) {
      // disabled since it was read, or its last use went to someone else meanwhile
      const atual = await trx.selectFrom("codigos_presente").select("ativo").where("id", "=", c.id).executeTakeFirst();
      if (!atual?.ativo) throw new ErroServico(410, TEXTOS_PRESENTE.desligado);
      throw new ErroServico(409, TEXTOS_PRESENTE.esgotado);
    }
    const m = await mudarPlano(trx, contaId, (conta) => somarDias(conta, plano, c.dias, agora));
    if (!m) throw new ErroServico(409, TEXTOS_PRESENTE.semEfeito(plano));
    return { plano, dias: c.dias };
  });
}
