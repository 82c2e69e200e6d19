// Rooms as each viewer sees them, and the storage calls the room routes share.
import type { Kysely } from "kysely";
import type { Banco, Conta, Sala } from "./banco/tabelas.js";
import { gerarCodigo } from "./codigos.js";
import { ErroServico, TEXTOS } from "./erros.js";
import type { MetadadosSala } from "./midia/cliente.js";

/** A visitor's rooms go this long after the visitor was last seen. */
export const VIDA_TEMPORARIA_S = 24 * 3600;

export interface RegistroSala {
  id: number;
  nome: string;
  codigo: string | null;
  dono: boolean;
  publica: boolean;
  temporaria: boolean;
  convite_livre: boolean;
}

export function registroSala(s: Sala, contaId: number): RegistroSala {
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

export async function limparTemporarias(db: Kysely<Banco>, agora: number): Promise<void> {
  await db
    .deleteFrom("salas")
    .where("temporaria", "=", 1)
    .where("dono_id", "in", (q) =>
      q
        .selectFrom("contas")
        .select("id")
        .where("visitante", "=", 1)
        .where("visto_em", "<", agora - VIDA_TEMPORARIA_S),
    )
    .execute();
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
export async function salaPorId(db: Kysely<Banco>, id: number, agora: number): Promise<Sala> {
  const linha = await db
    .selectFrom("salas")
    .innerJoin("contas", "contas.id", "salas.dono_id")
    .selectAll("salas")
    .select(["contas.visitante as dono_visitante", "contas.visto_em as dono_visto_em"])
    .where("salas.id", "=", id)
    .executeTakeFirst();
  if (!linha) throw new ErroServico(404, TEXTOS.salaNaoEncontrada);
  const { dono_visitante, dono_visto_em, ...sala } = linha;
  if (sala.temporaria && dono_visitante && dono_visto_em < agora - VIDA_TEMPORARIA_S) {
    await limparTemporarias(db, agora);
    throw new ErroServico(404, TEXTOS.salaNaoEncontrada);
  }
  return sala;
}

/** The room when the caller owns it or belongs to it; others learn nothing about it. */
export async function salaVisivel(
  db: Kysely<Banco>,
  id: number,
  conta: Conta,
  agora: number,
): Promise<{ sala: Sala; papel: Papel }> {
  const sala = await salaPorId(db, id, agora);
  const papel = await papelNaSala(db, sala, conta.id);
  if (papel === "fora" && !sala.publica) throw new ErroServico(404, TEXTOS.salaNaoEncontrada);
  return { sala, papel };
}

export async function salaDoDono(db: Kysely<Banco>, id: number, conta: Conta, agora: number): Promise<Sala> {
  const { sala, papel } = await salaVisivel(db, id, conta, agora);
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
