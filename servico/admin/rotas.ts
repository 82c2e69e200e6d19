// Every route of the administration panel; each one checks the admin right on its own first.
import type { FastifyInstance } from "fastify";
import type { Contexto } from "../contexto.js";
import { rotasAdminAviso } from "./rotas-aviso.js";
import { rotasAdminCodigos } from "./rotas-codigos.js";
import { rotasAdminDenuncias } from "./rotas-denuncias.js";
import { rotasAdminNumeros } from "./rotas-numeros.js";
import { rotasAdminPainel } from "./rotas-painel.js";
import { rotasAdminPessoas } from "./rotas-pessoas.js";
import { rotasAdminRegistro } from "./rotas-registro.js";
import { rotasAdminSalas } from "./rotas-salas.js";

export function rotasAdmin(app: FastifyInstance, ctx: Contexto): void {
  rotasAdminPainel(app, ctx);
  rotasAdminSalas(app, ctx);
  rotasAdminPessoas(app, ctx);
  rotasAdminDenuncias(app, ctx);
  rotasAdminCodigos(app, ctx);
  rotasAdminAviso(app, ctx);
  rotasAdminRegistro(app, ctx);
  rotasAdminNumeros(app, ctx);
}
