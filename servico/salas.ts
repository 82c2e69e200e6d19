// Rooms as each viewer sees them, and the storage calls the room routes share.
import type { Kysely } from "kysely";
import type * as contrato from "../contrato/index.js";
import type { Banco, Conta, Sala } from "./banco/tabelas.js";
import { gerarCodigo } from "./codigos.js";
import type { Contexto } from "./contexto.js";
import { ErroServico, TEXTOS } from "./erros.js";
import { type ClienteMidia, type MetadadosSala, nomeSalaMidia } from "./midia/cliente.js";
import type { LotePresenca } from "./presenca-lote.js";

/** A visitor's rooms go this long after the visitor was last seen. */
export const VIDA_TEMPORARIA_S = 24 * 3600;

export function registroSala(s: Sala, contaId: number): contrato.Sala {
  const dono = s.dono_id === contaId;
  return {
    id: s.id,
    nome: s.nome,
    codigo: dono || s.convite_livre ? s.codigo : null,
    dono,
    publica: s.publica === 1,
    temporaria: s.temporaria === 1,
    convite_livre: s.convite_livre === 1,
  };
}

export function metadadosSala(s: Sala): MetadadosSala {
  const m: MetadadosSala = { nome: s.nome, convite_livre: s.convite_livre === 1 };
  if (s.tema) m.tema = s.tema;
  return m;
}

/** Rooms deleted here also close on the media server, so nobody stays connected to a room that is gone. */
async function fecharNaMidia(midia: ClienteMidia, linhas: { id: number }[]): Promise<void> {
  for (const { id } of linhas) void midia.apagarSala(nomeSalaMidia(id));
}

/** `presenca`: pending "seen" refreshes, written first since the deletion goes by those times. */
export async function limparTemporarias(
  db: Kysely<Banco>,
  midia: ClienteMidia,
  agora: number,
  presenca?: Pick<LotePresenca, "gravar">,
): Promise<void> {
  await presenca?.gravar();
  const apagadas = await db
    .deleteFrom("salas")
    .where("temporaria", "=", 1)
    .where("dono_id", "in", (q) =>
      q
        .selectFrom("contas")
        .select("id")
        .where("visitante", "=", 1)
        .where("visto_em", "<", agora - VIDA_TEMPORARIA_S),
    )
    .returning("id")
    .execute();
  await fecharNaMidia(midia, apagadas);
}

/** A visitor signing out takes the temporary rooms along. */
export async function apagarTemporariasDe(db: Kysely<Banco>, midia: ClienteMidia, contaId: number): Promise<void> {
  const apagadas = await db
    .deleteFrom("salas")
    .where("dono_id", "=", contaId)
    .where("temporaria", "=", 1)
    .returning("id")
    .execute();
  await fecharNaMidia(midia, apagadas);
}

export type Papel = "dono" | "membro" | "fora";

export async function papelNaSala(db: Kysely<Banco>, s: Sala, contaId: number): Promise<Papel> {
  if (s.dono_id === contaId) return "dono";
  const m = await db
    .selectFrom("membros")
    .select("conta_id")
    .where("sala_id", "=", s.id)
    .where("conta_id", "=", contaId)
    .executeTakeFirst();
  return m ? "membro" : "fora";
}

/** The room by id; a visitor's room past its 24 h is gone here already, not only at the next clean-up. */
export async function salaPorId(ctx: Contexto, id: number): Promise<Sala> {
  const agora = ctx.agora();
  const linha = await ctx.db
    .selectFrom("salas")
    .innerJoin("contas", "contas.id", "salas.dono_id")
    .selectAll("salas")
    .select(["contas.visitante as dono_visitante", "contas.visto_em as dono_visto_em"])
    .where("salas.id", "=", id)
    .executeTakeFirst();
  if (!linha) throw new ErroServico(404, TEXTOS.salaNaoEncontrada);
  const { dono_visitante, dono_visto_em, ...sala } = linha;
  // The owner's own request may have just seen them, in a refresh not yet written.
  const visto = Math.max(dono_visto_em, ctx.presenca.pendente(sala.dono_id, "visto_em") ?? 0);
  if (sala.temporaria && dono_visitante && visto < agora - VIDA_TEMPORARIA_S) {
    await limparTemporarias(ctx.db, ctx.midia, agora, ctx.presenca);
    throw new ErroServico(404, TEXTOS.salaNaoEncontrada);
  }
  return sala;
}

/** The room when the caller owns it or belongs to it; others learn nothing about it. */
export async function salaVisivel(ctx: Contexto, id: number, conta: Conta): Promise<{ sala: Sala; papel: Papel }> {
  const sala = await salaPorId(ctx, id);
  const papel = await papelNaSala(ctx.db, sala, conta.id);
  if (papel === "fora" && !sala.publica) throw new ErroServico(404, TEXTOS.salaNaoEncontrada);
  return { sala, papel };
}

export async function salaDoDono(ctx: Contexto, id: number, conta: Conta): Promise<Sala> {
  const { sala, papel } = await salaVisivel(ctx, id, conta);
  if (papel !== "dono") throw new ErroServico(403, TEXTOS.soDono);
  return sala;
}

function violouUnico(e: unknown): boolean {
  const r = e as { code?: string };
  return r?.code === "23505" || r?.code === "SQLITE_CONSTRAINT_UNIQUE";
}

/** Runs `gravar` with fresh codes until one is not taken. */
export async function comCodigoNovo<T>(gravar: (codigo: string) => Promise<T>): Promise<T> {
  for (let i = 0; ; i++) {
    try {
      return await gravar(gerarCodigo());
    } catch (e) {
      if (!violouUnico(e) || i >= 8) throw e;
    }
  }
}
