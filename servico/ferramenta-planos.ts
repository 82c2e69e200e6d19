// The accounts tool's commands for gift codes and points.
import type { Kysely } from "kysely";
import type { Banco } from "./banco/tabelas.js";
import { contaPorUsuario } from "./contas.js";
import { registroCompleto } from "./cosmeticos.js";
import { ErroServico } from "./erros.js";
import { criarCodigo } from "./presentes.js";

// The tool prints a TypeError as a usage message (like its own ErroUso), without the stack.
class ErroFerramenta extends TypeError {}

function inteiro(texto: string | undefined, padrao: number, nome: string): number {
  if (texto === undefined) return padrao;
  const n = Number(texto);
  if (!Number.isInteger(n)) throw new ErroFerramenta(`--${nome}: um número inteiro`);
  return n;
}

/** `presente`: a new gift code, printed with its terms. */
export async function codigoPelaFerramenta(
  db: Kysely<Banco>,
  v: { plano?: string; dias?: string; usos?: string; validade?: string },
  agora: number,
) {
  if (v.plano !== "pro" && v.plano !== "max") throw new ErroFerramenta("--plano: pro ou max");
  try {
    const c = await criarCodigo(
      db,
      {
        plano: v.plano,
        dias: inteiro(v.dias, 30, "dias"),
        usos: inteiro(v.usos, 1, "usos"),
        validade: inteiro(v.validade, 30, "validade"),
        criadoPor: "ferramenta de contas",
      },
      agora,
    );
    return { codigo: c.codigo, plano: c.plano, dias: c.dias, usos_max: c.usos_max, valido_ate: c.valido_ate };
  } catch (e) {
    if (e instanceof ErroServico) throw new ErroFerramenta(e.erro);
    throw e;
  }
}

/** `pontos`: adds (or, negative, takes) shop points; the balance never goes below 0. */
export async function pontosPelaFerramenta(
  db: Kysely<Banco>,
  usuario: string,
  somar: string | undefined,
  agora: number,
): Promise<string> {
  const n = inteiro(somar, Number.NaN, "somar");
  if (!Number.isFinite(n) || Math.abs(n) > 1_000_000) throw new ErroFerramenta("--somar: de -1000000 a 1000000");
  const conta = await contaPorUsuario(db, usuario);
  if (!conta) throw new ErroFerramenta(`não existe a conta @${usuario}`);
  const atual = await db
    .updateTable("contas")
    .set({ pontos: Math.max(0, conta.pontos + n) })
    .where("id", "=", conta.id)
    .returningAll()
    .executeTakeFirstOrThrow();
  return JSON.stringify(await registroCompleto(db, atual, agora));
}
