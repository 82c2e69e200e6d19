// The REST contract shared by the page and the service: every endpoint with its schemas, and the
// record types derived from them. A new endpoint is written here first.

import { apiAdminAviso } from "./admin-aviso";
import { apiAdminCodigos } from "./admin-codigos";
import { apiAdminDenuncias } from "./admin-denuncias";
import { apiAdminPainel } from "./admin-painel";
import { apiAdminNumeros } from "./admin-painel-numeros";
import { apiAdminPessoas } from "./admin-pessoas";
import { apiAdminRegistro } from "./admin-registro";
import { apiAdminSalas } from "./admin-salas";
import { apiAjustesSala } from "./ajustes-sala";
import { apiCamera } from "./camera";
import { apiChamados } from "./chamados";
import { apiContas } from "./contas";
import { apiDenuncias } from "./denuncias";
import { apiDiagnostico } from "./diagnostico";
import { apiEntrada } from "./entrada";
import { apiEquipeSuporte } from "./equipe-suporte";
import { apiLoja } from "./loja";
import { apiMidia } from "./midia";
import { apiOpinioes } from "./opinioes";
import { apiPerfil } from "./perfil";
import { apiPlanos } from "./planos";
import { apiPresenca } from "./presenca";
import { apiPromocao } from "./promocao";
import type { Rota } from "./rota";
import { apiSalas } from "./salas";

export * from "./admin-aviso";
export * from "./admin-codigos";
export * from "./admin-denuncias";
export * from "./admin-painel";
export * from "./admin-painel-numeros";
export * from "./admin-pessoas";
export * from "./admin-registro";
export * from "./admin-salas";
export * from "./ajustes-sala";
export * from "./camera";
export * from "./chamados";
export * from "./contas";
export * from "./cosmeticos";
export * from "./denuncias";
export * from "./diagnostico";
export * from "./entrada";
export * from "./equipe-suporte";
export * from "./falha";
export * from "./loja";
export * from "./midia";
export * from "./opinioes";
export * from "./perfil";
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
  ...Object.values(apiEntrada),
  ...Object.values(apiChamados),
  ...Object.values(apiEquipeSuporte),
  ...Object.values(apiOpinioes),
  ...Object.values(apiAjustesSala),
  ...Object.values(apiDenuncias),
  ...Object.values(apiAdminPainel),
  ...Object.values(apiAdminSalas),
  ...Object.values(apiAdminPessoas),
  ...Object.values(apiAdminDenuncias),
  ...Object.values(apiAdminCodigos),
  ...Object.values(apiAdminAviso),
  ...Object.values(apiAdminRegistro),
  ...Object.values(apiAdminNumeros),
  ...Object.values(apiPerfil),
];
