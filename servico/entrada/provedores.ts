// The service's side of OpenID Connect with each provider, through openid-client: the issuer's
// metadata (read once), the address the person is sent to, and the code exchanged for a validated
// ID token (issuer, audience, expiry, and the nonce where one was sent).
import * as oidc from "openid-client";
import { comProvedor, oProvedor, type Provedor } from "../../contrato/index.js";
import { enderecoLocal } from "../enderecos.js";
import { ErroServico } from "../erros.js";
import type { ConfiguracaoEntrada, ProvedorConfigurado } from "./configuracao.js";

/** Who the provider says signed in. */
export interface Identidade {
  sujeito: string;
  /** A display name, cleaned; empty when the provider gave none. */
  nome: string;
}

export interface PedidoAutorizacao {
  retorno: string;
  estado: string;
  nonce: string;
  verificador: string;
}

export interface ConferenciaRetorno {
  verificador: string;
  estado: string;
  nonce: string;
}

export interface Provedores {
  configurado(p: Provedor): boolean;
  urlAutorizacao(p: Provedor, pedido: PedidoAutorizacao): Promise<string>;
  /** The desktop's Google code, sent back to its own loopback address. */
  trocarCodigo(p: Provedor, codigo: string, verificador: string, retorno: string): Promise<Identidade>;
  /** The provider's redirect to the service: validated and exchanged. */
  trocarRetorno(p: Provedor, urlAtual: URL, conferencia: ConferenciaRetorno): Promise<Identidade>;
}

const ESCOPO = "openid email profile";
/** Each call to a provider; the application's own request waits 30 s for the whole answer. */
const TEMPO_PROVEDOR_S = 10;
const MAXIMO_NOME = 32;

export function limparNome(nome: unknown): string {
  if (typeof nome !== "string") return "";
  return nome
    .replace(/[\p{Cc}\p{Cs}]/gu, "")
    .replace(/\s+/g, " ")
    .trim()
    .slice(0, MAXIMO_NOME)
    .trim();
}

function identidadeDe(tokens: oidc.TokenEndpointResponse & oidc.TokenEndpointResponseHelpers): Identidade {
  const claims = tokens.claims();
  if (!claims || typeof claims.sub !== "string" || claims.sub === "") throw new Error("sem ID token");
  const doEmail = typeof claims.email === "string" ? (claims.email.split("@")[0] ?? "") : "";
  return {
    sujeito: claims.sub,
    nome: limparNome(claims.name) || limparNome(claims.preferred_username) || limparNome(doEmail),
  };
}

const maiuscula = (t: string) => t.charAt(0).toUpperCase() + t.slice(1);

/** What an outside failure becomes: the person's cancel, the provider refusing, or the provider unreachable. */
function traduzir(p: Provedor, e: unknown): ErroServico {
  if (e instanceof ErroServico) return e;
  if (e instanceof oidc.AuthorizationResponseError && e.error === "access_denied") {
    return new ErroServico(400, `Você cancelou o login ${comProvedor(p)}.`);
  }
  const recusou = new ErroServico(400, `${maiuscula(oProvedor(p))} não confirmou o login. Tente de novo.`);
  if (e instanceof oidc.AuthorizationResponseError || e instanceof oidc.ResponseBodyError) return recusou;
  const codigo = (e as { code?: unknown })?.code;
  if (typeof codigo === "string" && codigo.startsWith("OAUTH_") && codigo !== "OAUTH_RESPONSE_IS_NOT_CONFORM") {
    return recusou;
  }
  return new ErroServico(502, `Não deu pra falar ${comProvedor(p)}. Tente de novo daqui a pouco.`);
}

export function criarProvedores(cfg: ConfiguracaoEntrada): Provedores {
  const descobertos = new Map<string, Promise<oidc.Configuration>>();

  /** The client for a provider; `intermediado`: Google's web client when it has one of its own. */
  function configurado(p: Provedor, intermediado: boolean): ProvedorConfigurado {
    const c = (intermediado && p === "google" && cfg.googleWeb) || cfg.provedores[p];
    if (!c) throw new ErroServico(404, "Esse login não existe.");
    return c;
  }

  /** The issuer's metadata with the client, read once; a failed read is tried again next time. */
  function configuracao(p: Provedor, intermediado: boolean): Promise<oidc.Configuration> {
    const c = configurado(p, intermediado);
    const chave = `${p}|${c.cliente}`;
    const feito = descobertos.get(chave);
    if (feito) return feito;
    const local = enderecoLocal(new URL(c.emissor).hostname.replace(/^\[|\]$/g, ""));
    const promessa = oidc
      .discovery(new URL(c.emissor), c.cliente, undefined, c.segredo ? oidc.ClientSecretPost(c.segredo) : oidc.None(), {
        execute: local ? [oidc.allowInsecureRequests] : [],
        timeout: TEMPO_PROVEDOR_S,
      })
      .then((config) => {
        config.timeout = TEMPO_PROVEDOR_S;
        return config;
      });
    descobertos.set(chave, promessa);
    promessa.catch(() => descobertos.delete(chave));
    return promessa;
  }

  return {
    configurado: (p) => cfg.provedores[p] !== undefined,

    async urlAutorizacao(p, pedido) {
      try {
        const config = await configuracao(p, true);
        const parametros: Record<string, string> = {
          redirect_uri: pedido.retorno,
          scope: ESCOPO,
          state: pedido.estado,
          nonce: pedido.nonce,
          code_challenge: await oidc.calculatePKCECodeChallenge(pedido.verificador),
          code_challenge_method: "S256",
        };
        if (p === "google") parametros.prompt = "select_account";
        return oidc.buildAuthorizationUrl(config, parametros).href;
      } catch (e) {
        throw traduzir(p, e);
      }
    },

    async trocarCodigo(p, codigo, verificador, retorno) {
      try {
        const config = await configuracao(p, false);
        // The redirect address goes exactly as the application sent it (no trailing slash added).
        const tokens = await oidc.genericGrantRequest(config, "authorization_code", {
          code: codigo,
          code_verifier: verificador,
          redirect_uri: retorno,
        });
        return identidadeDe(tokens);
      } catch (e) {
        throw traduzir(p, e);
      }
    },

    async trocarRetorno(p, urlAtual, conferencia) {
      try {
        const config = await configuracao(p, true);
        const tokens = await oidc.authorizationCodeGrant(config, urlAtual, {
          pkceCodeVerifier: conferencia.verificador,
          expectedState: conferencia.estado,
          expectedNonce: conferencia.nonce,
          idTokenExpected: true,
        });
        return identidadeDe(tokens);
      } catch (e) {
        throw traduzir(p, e);
      }
    },
  };
}
