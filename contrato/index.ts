// The REST contract shared by the page and the service: every endpoint with its schemas, and the
// record types derived from them. A new endpoint is written here first.
import { apiCamera } from "./camera";
import { apiChamados } from "./chamados";
import { apiContas } from "./contas";
import { apiDiagnostico } from "./diagnostico";
import { apiEntrada } from "./entrada";
import { apiEquipeSuporte } from "./equipe-suporte";
import { apiMidia } from "./midia";
import { apiOpinioes } from "./opinioes";
import { apiPerfil } from "./perfil";
import { apiPresenca } from "./presenca";
import type { Rota } from "./rota";
import { apiSalas } from "./salas";

export * from "./camera";
export * from "./chamados";
export * from "./contas";
export * from "./cosmeticos";
export * from "./diagnostico";
export * from "./entrada";
export * from "./equipe-suporte";
export * from "./falha";
export * from "./midia";
export * from "./opinioes";
export * from "./perfil";
export * from "./presenca";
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
  ...Object.values(apiEntrada),
  ...Object.values(apiChamados),
  ...Object.values(apiEquipeSuporte),
  ...Object.values(apiOpinioes),
  ...Object.values(apiPerfil),
];
