// The REST contract shared by the page and the service: every endpoint with its schemas, and the
// record types derived from them. A new endpoint is written here first.
import { apiCamera } from "./camera";
import { apiContas } from "./contas";
import { apiDiagnostico } from "./diagnostico";
import { apiLoja } from "./loja";
import { apiMidia } from "./midia";
import { apiPlanos } from "./planos";
import { apiPresenca } from "./presenca";
import { apiPromocao } from "./promocao";
import type { Rota } from "./rota";
import { apiSalas } from "./salas";

export * from "./camera";
export * from "./contas";
export * from "./diagnostico";
export * from "./falha";
export * from "./loja";
export * from "./midia";
export * from "./planos";
export * from "./precos";
export * from "./presenca";
export * from "./promocao";
export * from "./rota";
export * from "./salas";
export * from "./texto";
export * from "./vazio";

/** Every endpoint of the service. */
export const ROTAS: readonly Rota[] = [
  ...Object.values(apiContas),
  ...Object.values(apiSalas),
  ...Object.values(apiMidia),
  ...Object.values(apiPresenca),
  ...Object.values(apiDiagnostico),
  ...Object.values(apiCamera),
  ...Object.values(apiPlanos),
  ...Object.values(apiLoja),
  ...Object.values(apiPromocao),
];
