// One issuer of the development provider: an OpenID Connect provider (oidc-provider) for one
// provider key, with the one client the service uses, its own signing key and its own cookies.
import { generateKeyPairSync, randomBytes } from "node:crypto";
import Provider, { type Configuration, interactionPolicy, type KoaContextWithOIDC } from "oidc-provider";
import { criarArmazem } from "./armazem.js";
import { clienteDe, type Emissor, SEGREDO_DEV } from "./configuracao.js";
import { paginaErro } from "./pagina.js";
import type { Cadastro } from "./pessoas.js";

const { Check, Prompt, base } = interactionPolicy;

/** The scopes a sign-in asks for; the page grants these and nothing else. */
export const ESCOPOS = ["openid", "email", "profile"];

/** Where the service takes the provider's answer back, on any port of this machine. */
export function retornosDoServico(emissor: Emissor): string[] {
  return ["127.0.0.1", "[::1]", "localhost"].map((h) => `http://${h}/entrada/${emissor}/retorno`);
}

function politica() {
  const p = base();
  // Every authorization shows who signs in, as a provider's account chooser would.
  p.get("login")?.checks.add(
    new Check("escolher_pessoa", "a pessoa escolhe quem entra", (ctx: KoaContextWithOIDC) =>
      ctx.oidc.result?.login ? Check.NO_NEED_TO_PROMPT : Check.REQUEST_PROMPT,
    ),
  );
  // Google's own prompt value, which the desktop application sends.
  p.add(new Prompt({ name: "select_account", requestable: true }));
  return p;
}

export function criarEmissor(emissor: Emissor, origem: string, cadastro: Cadastro): Provider {
  const { privateKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
  const chave = { ...privateKey.export({ format: "jwk" }), kid: `${emissor}-dev`, alg: "RS256", use: "sig" };
  const redirecionamentos = retornosDoServico(emissor);
  // The desktop application's one-shot loopback server; as a native client, any port is accepted.
  if (emissor === "google") redirecionamentos.push("http://127.0.0.1");
  const configuracao: Configuration = {
    adapter: criarArmazem(),
    clients: [
      {
        client_id: clienteDe(emissor),
        client_secret: SEGREDO_DEV,
        client_name: "Norvos",
        application_type: "native",
        redirect_uris: redirecionamentos,
        grant_types: ["authorization_code"],
        response_types: ["code"],
        token_endpoint_auth_method: "client_secret_post",
      },
    ],
    jwks: { keys: [chave as never] },
    cookies: {
      keys: [randomBytes(32).toString("base64url")],
      names: { session: `_sessao_${emissor}`, interaction: `_interacao_${emissor}`, resume: `_retomar_${emissor}` },
    },
    claims: { openid: ["sub"], email: ["email", "email_verified"], profile: ["name"] },
    // Names and e-mail in the ID token itself, as Google puts them there.
    conformIdTokenClaims: false,
    // Short lives: a sign-in takes minutes, and nothing here is meant to last.
    ttl: { AuthorizationCode: 60, AccessToken: 600, IdToken: 600, Interaction: 600, Session: 3600, Grant: 3600 },
    pkce: { methods: ["S256"], required: () => true },
    features: { devInteractions: { enabled: false } },
    interactions: { policy: politica(), url: (_ctx, interacao) => `/${emissor}/interacao/${interacao.uid}` },
    async findAccount(_ctx, sujeito) {
      const pessoa = cadastro.porSujeito(sujeito);
      if (!pessoa) return undefined;
      return {
        accountId: pessoa.sujeito,
        claims: async () => ({ sub: pessoa.sujeito, name: pessoa.nome, email: pessoa.email, email_verified: true }),
      };
    },
    async renderError(ctx, saida) {
      ctx.type = "html";
      const motivo = typeof saida.error_description === "string" ? saida.error_description : String(saida.error);
      ctx.body = paginaErro(`O provedor recusou o pedido (${motivo}). Volte pro Norvos e tente de novo.`);
    },
  };
  return new Provider(`${origem}/${emissor}`, configuracao);
}
