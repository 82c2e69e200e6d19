// Build settings of the shell (the service origin and the maker's names), read from app/construcao.json.

import construcao from "../construcao.json";

export interface Construcao {
  origemServico: string;
  dominioServico: string;
  siteFabricante: string;
  dominioFabricante: string;
  hostImagensGif: string;
  appUserModelId: string;
  /**
   * The maker's two Ed25519 public keys for update manifests (SPKI DER as base64). A release
   * build must carry them; an unpackaged one may take NORVO_CHAVES_ATUALIZACAO instead.
   */
  chavesAtualizacao?: string[];
  /** Media server addresses the desktop document's policy lets the page reach, besides the service's domain. */
  midia: string[];
  /** Google's OAuth 2.0 authorization endpoint, which the shell's Google sign-in opens. */
  autorizacaoGoogle: string;
}

export const CONSTRUCAO: Construcao = construcao;

export const CAMINHO_API = "/wp-json/norvo/v1";
export const PONTO_MS_PADRAO = 300_000;
