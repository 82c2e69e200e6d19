// Build settings of the shell (the service origin and the maker's names), read from app/construcao.json.

import construcao from "../construcao.json";

export interface Construcao {
  origemServico: string;
  dominioServico: string;
  siteFabricante: string;
  dominioFabricante: string;
  hostImagensGif: string;
  appUserModelId: string;
  /** Media server addresses the desktop document's policy lets the page reach, besides the service's domain. */
  midia: string[];
}

export const CONSTRUCAO: Construcao = construcao;

export const CAMINHO_API = "/wp-json/norvo/v1";
export const PONTO_MS_PADRAO = 300_000;
