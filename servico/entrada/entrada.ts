// What the sign-in routes share: the providers' client, and the return address each provider is
// given (the public origin when set, else the address the service listens on).
import type { FastifyInstance } from "fastify";
import type { Contexto } from "../contexto.js";
import { criarProvedores, type Provedores } from "./provedores.js";
import { caminhoRetorno } from "./retorno.js";

export interface Entrada {
  provedores: Provedores;
  retorno(provedor: string): string;
}

/** The address the service listens on, as an origin. */
export function origemOuvida(app: FastifyInstance): string {
  const endereco = app.server.address();
  if (!endereco || typeof endereco === "string") throw new Error("o serviço ainda não escuta");
  const host = endereco.family === "IPv6" ? `[${endereco.address}]` : endereco.address;
  return `http://${host}:${endereco.port}`;
}

export function criarEntrada(ctx: Contexto, app: FastifyInstance): Entrada {
  const provedores = criarProvedores(ctx.cfg.entrada);
  return {
    provedores,
    retorno: (p) => `${ctx.cfg.entrada.origem ?? origemOuvida(app)}${caminhoRetorno(p)}`,
  };
}
