// Accounts by (provider, subject): the first sign-in makes the account, later ones find it; a
// visitor's sign-in brings the visitor's rooms along; connecting adds a provider to the signed-in
// account; and the account's providers are listed and taken off, never the last sign-in one.
import { randomInt } from "node:crypto";
import type { Kysely, Transaction } from "kysely";
import {
  type ContaConectada,
  comProvedor,
  doProvedor,
  PROVEDORES,
  PROVEDORES_ENTRADA,
  type Provedor,
  podeDesconectar,
} from "../../contrato/index.js";
import type { Banco, Conta } from "../banco/tabelas.js";
import { criarConta } from "../contas.js";
import { ErroServico } from "../erros.js";
import { formaBusca } from "../forma-busca.js";
import type { ConfiguracaoEntrada } from "./configuracao.js";
import type { Identidade } from "./provedores.js";

type Db = Kysely<Banco> | Transaction<Banco>;

function violouUnico(e: unknown): boolean {
  const codigo = (e as { code?: string })?.code;
  return codigo === "23505" || codigo === "SQLITE_CONSTRAINT_UNIQUE" || codigo === "SQLITE_CONSTRAINT_PRIMARYKEY";
}

/** Serialises the account's provider changes: on PostgreSQL the row lock, on SQLite the write lock. */
async function travarConta(trx: Transaction<Banco>, contaId: number): Promise<void> {
  await trx
    .updateTable("contas")
    .set({ visto_em: (e) => e.ref("visto_em") })
    .where("id", "=", contaId)
    .execute();
}

async function contaDaIdentidade(db: Db, provedor: Provedor, sujeito: string): Promise<Conta | undefined> {
  return db
    .selectFrom("identidades")
    .innerJoin("contas", "contas.id", "identidades.conta_id")
    .selectAll("contas")
    .where("identidades.provedor", "=", provedor)
    .where("identidades.sujeito", "=", sujeito)
    .executeTakeFirst();
}

/** A free handle from the name ("Ana Souza" → "anasouza", then "anasouza4821"), shown after an at sign. */
async function usuarioLivre(trx: Transaction<Banco>, nome: string): Promise<string> {
  const base =
    formaBusca(nome)
      .replace(/[^a-z0-9]/g, "")
      .slice(0, 20) || "pessoa";
  for (let i = 0; i < 6; i++) {
    const candidato = i === 0 ? base : `${base}${randomInt(1000, 100_000)}`;
    const tomado = await trx.selectFrom("contas").select("id").where("usuario", "=", candidato).executeTakeFirst();
    if (!tomado) return candidato;
  }
  return `${base}${randomInt(100_000, 1_000_000_000)}`;
}

/** The visitor's rooms become the account's for good, its memberships too; the visitor account goes. */
async function levarVisitante(trx: Transaction<Banco>, visitanteId: number, contaId: number): Promise<void> {
  await trx.updateTable("salas").set({ dono_id: contaId, temporaria: 0 }).where("dono_id", "=", visitanteId).execute();
  const membros = await trx
    .selectFrom("membros")
    .select(["sala_id", "desde"])
    .where("conta_id", "=", visitanteId)
    .execute();
  for (const m of membros) {
    await trx
      .insertInto("membros")
      .values({ sala_id: m.sala_id, conta_id: contaId, desde: m.desde })
      .onConflict((c) => c.columns(["sala_id", "conta_id"]).doNothing())
      .execute();
  }
  // Its sessions, memberships and camera places go with it.
  await trx.deleteFrom("contas").where("id", "=", visitanteId).where("visitante", "=", 1).execute();
}

export interface OpcoesEntrar {
  /** Only find an existing account (a provider old accounts were made with). */
  soExistente: boolean;
  /** The visitor whose session started this sign-in. */
  visitante: Conta | null;
}

/** The account of this provider subject, made now when it is the first sign-in. */
export async function entrarComIdentidade(
  db: Kysely<Banco>,
  provedor: Provedor,
  identidade: Identidade,
  opcoes: OpcoesEntrar,
  agora: number,
): Promise<Conta> {
  for (let tentativa = 0; ; tentativa++) {
    try {
      return await db.transaction().execute(async (trx) => {
        let conta = await contaDaIdentidade(trx, provedor, identidade.sujeito);
        if (!conta) {
          if (opcoes.soExistente)
            throw new ErroServico(404, `Não achei conta do Norvos criada ${comProvedor(provedor)}.`);
          const nome = identidade.nome || `Pessoa ${doProvedor(provedor)}`;
          conta = await criarConta(trx, { nome, usuario: await usuarioLivre(trx, nome) }, agora);
          await trx
            .insertInto("identidades")
            .values({
              provedor,
              sujeito: identidade.sujeito,
              conta_id: conta.id,
              nome: identidade.nome,
              criada_em: agora,
            })
            .execute();
        } else if (identidade.nome) {
          await trx
            .updateTable("identidades")
            .set({ nome: identidade.nome })
            .where("provedor", "=", provedor)
            .where("sujeito", "=", identidade.sujeito)
            .execute();
        }
        const v = opcoes.visitante;
        if (v?.visitante && v.id !== conta.id) await levarVisitante(trx, v.id, conta.id);
        return conta;
      });
    } catch (e) {
      // The same person's first sign-in finished twice at once: the other one made the account.
      if (violouUnico(e) && tentativa < 2) continue;
      throw e;
    }
  }
}

/** Attaches the provider subject to the account; refused when it belongs to another account. */
export async function conectarIdentidade(
  db: Kysely<Banco>,
  conta: Conta,
  provedor: Provedor,
  identidade: Identidade,
  agora: number,
): Promise<Conta> {
  const ligadaAOutra = `Essa conta ${doProvedor(provedor)} já está ligada a outra conta do Norvos.`;
  if (conta.visitante)
    throw new ErroServico(403, "Visitante não conecta contas. Entre com o Google, o Discord ou a Steam.");
  try {
    return await db.transaction().execute(async (trx) => {
      await travarConta(trx, conta.id);
      const dona = await contaDaIdentidade(trx, provedor, identidade.sujeito);
      if (dona && dona.id !== conta.id) {
        throw new ErroServico(409, ligadaAOutra);
      }
      if (dona) {
        await trx
          .updateTable("identidades")
          .set({ nome: identidade.nome })
          .where("provedor", "=", provedor)
          .where("sujeito", "=", identidade.sujeito)
          .execute();
      } else {
        const outra = await trx
          .selectFrom("identidades")
          .select("sujeito")
          .where("conta_id", "=", conta.id)
          .where("provedor", "=", provedor)
          .executeTakeFirst();
        if (outra)
          throw new ErroServico(
            409,
            `A sua conta já tem outra conta ${doProvedor(provedor)} conectada. Desconecte ela antes.`,
          );
        await trx
          .insertInto("identidades")
          .values({
            provedor,
            sujeito: identidade.sujeito,
            conta_id: conta.id,
            nome: identidade.nome,
            criada_em: agora,
          })
          .execute();
      }
      // A way in without a password now exists: the old password leaves the service.
      if (PROVEDORES_ENTRADA.includes(provedor)) {
        await trx.updateTable("contas").set({ vincular: 0, senha_hash: null }).where("id", "=", conta.id).execute();
      }
      return trx.selectFrom("contas").selectAll().where("id", "=", conta.id).executeTakeFirstOrThrow();
    });
  } catch (e) {
    if (violouUnico(e)) throw new ErroServico(409, ligadaAOutra);
    throw e;
  }
}

/** Which providers a person may connect now: Google and those offered for sign-in. */
function disponivel(cfg: ConfiguracaoEntrada, p: Provedor): boolean {
  if (!cfg.provedores[p]) return false;
  return p === "google" || cfg.oferecidos.includes(p);
}

export async function listarContas(db: Db, cfg: ConfiguracaoEntrada, contaId: number): Promise<ContaConectada[]> {
  const ligadas = await db
    .selectFrom("identidades")
    .select(["provedor", "nome"])
    .where("conta_id", "=", contaId)
    .execute();
  const lista: ContaConectada[] = [];
  for (const prov of PROVEDORES) {
    const ligada = ligadas.find((l) => l.provedor === prov);
    const pode = disponivel(cfg, prov);
    if (!ligada && !pode) continue;
    const c: ContaConectada = { prov, ligada: Boolean(ligada), disponivel: pode };
    if (ligada?.nome) c.nome = ligada.nome;
    lista.push(c);
  }
  return lista;
}

/** Takes a provider off; never the account's last sign-in provider, whatever the page showed. */
export async function desconectarIdentidade(
  db: Kysely<Banco>,
  cfg: ConfiguracaoEntrada,
  conta: Conta,
  prov: string,
): Promise<{ conta: Conta; contas: ContaConectada[] }> {
  return db.transaction().execute(async (trx) => {
    await travarConta(trx, conta.id);
    const antes = await listarContas(trx, cfg, conta.id);
    if (!antes.some((c) => c.prov === prov && c.ligada)) throw new ErroServico(404, "Essa conta não está conectada.");
    if (!podeDesconectar(antes, prov)) {
      throw new ErroServico(409, "É o seu jeito de entrar no Norvos. Conecte outro antes de tirar este.");
    }
    await trx.deleteFrom("identidades").where("conta_id", "=", conta.id).where("provedor", "=", prov).execute();
    const atual = await trx.selectFrom("contas").selectAll().where("id", "=", conta.id).executeTakeFirstOrThrow();
    return { conta: atual, contas: await listarContas(trx, cfg, conta.id) };
  });
}
