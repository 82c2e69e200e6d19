// Who may use the panel: checked on every administrative request from the session alone.
import type { FastifyRequest } from "fastify";
import type { Conta } from "../banco/tabelas.js";
import type { Contexto } from "../contexto.js";
import { ErroServico } from "../erros.js";

export const SO_EQUIPE = "Só a equipe do Norvos usa o painel.";

/** The caller when it holds the `admin` flag (a visitor never does); 401 without a session, and a
 * banned or linking account gets its own 403 before anything is read or changed. */
export async function contaAdmin(ctx: Contexto, req: FastifyRequest): Promise<Conta> {
  const conta = await ctx.conta(req);
  if (conta.admin !== 1 || conta.visitante === 1) throw new ErroServico(403, SO_EQUIPE);
  return conta;
}
