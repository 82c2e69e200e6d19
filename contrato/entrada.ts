// Sign-in and connection through a provider: the desktop's Google exchange, the brokered attempts
// (start, then poll for the result), and the account's connected providers.
import * as z from "zod/mini";
import { entradaRecebida, registroConta } from "./contas";
import { rota } from "./rota";
import { texto } from "./texto";

/** Every provider, in the order lists show them. */
export const PROVEDORES = ["google", "discord", "twitch", "steam", "microsoft", "apple"] as const;
export type Provedor = (typeof PROVEDORES)[number];

/** Those the sign-in screen offers: an account keeps at least one of them connected. */
export const PROVEDORES_ENTRADA: readonly Provedor[] = ["google", "discord", "steam"];

export const NOMES_PROVEDORES: Record<Provedor, string> = {
  google: "Google",
  discord: "Discord",
  twitch: "Twitch",
  steam: "Steam",
  microsoft: "Microsoft",
  apple: "Apple",
};

const FEMININOS: readonly Provedor[] = ["twitch", "steam", "microsoft", "apple"];

/** "o Google", "a Steam": the name with its article, as sentences use it. */
export function oProvedor(p: Provedor): string {
  return `${FEMININOS.includes(p) ? "a" : "o"} ${NOMES_PROVEDORES[p]}`;
}

/** "com o Google", "com a Steam". */
export const comProvedor = (p: Provedor) => `com ${oProvedor(p)}`;

/** "do Google", "da Steam". */
export const doProvedor = (p: Provedor) => `d${oProvedor(p)}`;

export function ehProvedor(p: unknown): p is Provedor {
  return typeof p === "string" && (PROVEDORES as readonly string[]).includes(p);
}

/** PKCE values: base64url without padding, 43 to 128 characters (a 32-byte verifier gives 43). */
const base64url = z.string().check(z.regex(/^[A-Za-z0-9_-]{43,128}$/));

export const pedidoLoginGoogle = z.object({
  codigo: texto(2048),
  verificador: base64url,
  /** The desktop application's loopback address, exactly as it sent it to Google. */
  retorno: z.string().check(z.regex(/^http:\/\/127\.0\.0\.1:\d{1,5}$/)),
  conectar: z.optional(z.boolean()),
});

export const pedidoIniciarEntrada = z.object({ desafio: base64url, conectar: z.optional(z.boolean()) });
export const respostaIniciarEntrada = z.looseObject({
  /** The provider's address to open. */
  url: z.string(),
  /** Names the attempt when polling; known only to whoever started it. */
  estado: z.string(),
});

export const pedidoResultadoEntrada = z.object({ estado: texto(128), verificador: base64url });

/** A sign-in answers the account and its session; connecting answers the changed account alone. */
export const respostaEntradaProvedor = z.looseObject({ usuario: registroConta, sessao: z.optional(z.string()) });
/** 202 while the person has not finished at the provider. */
export const entradaPendente = z.looseObject({ pendente: z.literal(true) });
export const respostaResultadoEntrada = z.union([respostaEntradaProvedor, entradaPendente]);
export const resultadoRecebido = z.union([entradaRecebida, entradaPendente]);

/** One provider of the account, as the profile editor lists them. */
export const contaConectada = z.looseObject({
  prov: z.enum(PROVEDORES),
  ligada: z.boolean(),
  /** It can be connected now (the service offers it). */
  disponivel: z.boolean(),
  /** The name on the provider's side. */
  nome: z.optional(z.string()),
});
export type ContaConectada = z.infer<typeof contaConectada>;

export const respostaContas = z.looseObject({ contas: z.array(contaConectada) });
export const respostaDesconectar = z.looseObject({ perfil: registroConta, contas: z.array(contaConectada) });

/**
 * Whether a connected provider may be taken off: not when it is the account's only connected
 * sign-in provider (Google, Discord or Steam), since then the account could not sign in again.
 */
export function podeDesconectar(contas: readonly Pick<ContaConectada, "prov" | "ligada">[], prov: string): boolean {
  const ligadas = contas.filter((c) => c.ligada);
  if (!ligadas.some((c) => c.prov === prov)) return false;
  if (!(PROVEDORES_ENTRADA as readonly string[]).includes(prov)) return true;
  return ligadas.some((c) => c.prov !== prov && PROVEDORES_ENTRADA.includes(c.prov));
}

export const apiEntrada = {
  loginGoogle: rota("POST", "/login/google", {
    corpo: pedidoLoginGoogle,
    resposta: respostaEntradaProvedor,
    leitura: entradaRecebida,
  }),
  iniciar: rota("POST", "/entrar/:provedor/iniciar", {
    corpo: pedidoIniciarEntrada,
    resposta: respostaIniciarEntrada,
  }),
  resultado: rota("POST", "/entrar/:provedor/resultado", {
    corpo: pedidoResultadoEntrada,
    resposta: respostaResultadoEntrada,
    leitura: resultadoRecebido,
  }),
  contas: rota("GET", "/contas", { resposta: respostaContas }),
  desconectar: rota("DELETE", "/contas/:prov", { resposta: respostaDesconectar }),
};
