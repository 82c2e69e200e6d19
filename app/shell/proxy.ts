// Every request of the page to the service goes through here: checked, signed with the stored session
// and the application's version, and answered as one uniform result record.

import { ehCredencial, montarUrl, validarPedido } from "../bridge/pedido";
import { type DadosResposta, ERRO_PEDIDO_INVALIDO, type Resultado } from "../bridge/registros";
import { versaoMenor } from "../bridge/versao";
import type { ArmazemSessao } from "./sessao";

const TEMPO_LIMITE_MS = 30_000;
/** What the page may send in one request body. */
export const LIMITE_CORPO_PEDIDO = 1024 * 1024;
/** What is read of one answer; the service's largest lists stay far below it. */
export const LIMITE_CORPO_RESPOSTA = 8 * 1024 * 1024;

export const ERRO_OUTRA_CONTA = "A resposta veio com outra conta. Entre de novo.";

export function erroMidiaFora(host: string): string {
  return `O servidor de vídeo desta sala (${host}) não está liberado neste app.`;
}

export type Veredito = "confere" | "outra" | null;

const TOKEN_SALA = /^\/salas\/\d+\/token$/;
// URL-safe or standard alphabet, padded or not: signers differ, the payload does not.
const BASE64 = /^(?:[A-Za-z0-9_-]*|[A-Za-z0-9+/]*)={0,2}$/;

function subDoToken(token: string): string | null {
  const meio = token.split(".")[1] ?? "";
  if (!BASE64.test(meio)) return null;
  try {
    const texto = new TextDecoder("utf-8", { fatal: true }).decode(Buffer.from(meio, "base64"));
    const carga = JSON.parse(texto) as { sub?: unknown } | null;
    return String(carga?.sub);
  } catch {
    return null;
  }
}

/** The body as text, or "" (no JSON, so the status error) when it is larger than the limit. */
async function lerComLimite(r: Response, limite: number): Promise<string> {
  const declarado = Number(r.headers.get("content-length"));
  if (Number.isFinite(declarado) && declarado > limite) {
    await r.body?.cancel();
    return "";
  }
  if (!r.body) return "";
  const leitor = r.body.getReader();
  const partes: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await leitor.read();
    if (done) break;
    total += value.byteLength;
    if (total > limite) {
      await leitor.cancel();
      return "";
    }
    partes.push(value);
  }
  return Buffer.concat(partes).toString("utf8");
}

/** Only the host of an address: its query may carry a token. */
function hostDe(endereco: string): string {
  try {
    return new URL(endereco).host || "?";
  } catch {
    return "?";
  }
}

function ehRegistro(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** Whether an answer belongs to the stored account; null when it cannot tell. */
export function conferirConta(caminho: string, corpo: unknown, contaId: number | null): Veredito {
  if (contaId === null || !ehRegistro(corpo)) return null;
  if (caminho === "/eu" && typeof corpo.id === "number") return corpo.id === contaId ? "confere" : "outra";
  if (TOKEN_SALA.test(caminho) && typeof corpo.token === "string") {
    return subDoToken(corpo.token) === String(contaId) ? "confere" : "outra";
  }
  return null;
}

export interface OpcoesProxy {
  base: string;
  /** Named in the no-connection message; the base's host when not given. */
  dominio?: string;
  versao: string;
  sessao: ArmazemSessao;
  /** Failure lines (standard error); never given the token. */
  erro?: (linha: string) => void;
  tempoLimiteMs?: number;
  /** Whether the page's policy lets it reach a media server; a room token for another one stays here. */
  midiaPermitida?: ((endereco: string) => boolean) | null;
}

export type Pedir = (metodo: unknown, caminho: unknown, corpo?: unknown) => Promise<Resultado>;

function invalido(): Resultado {
  return { ok: false, status: 400, dados: { erro: ERRO_PEDIDO_INVALIDO } };
}

export function criarProxy(o: OpcoesProxy): Pedir {
  const host =
    o.dominio ??
    (() => {
      try {
        return new URL(o.base).hostname;
      } catch {
        return o.base;
      }
    })();
  const limite = o.tempoLimiteMs ?? TEMPO_LIMITE_MS;
  const erro = o.erro ?? ((l: string) => console.error(l));

  return async (metodo, caminho, corpo) => {
    const pedido = validarPedido(metodo, caminho);
    if (!pedido) return invalido();
    const url = montarUrl(o.base, pedido.caminho);
    if (!url) return invalido();
    let texto: string | undefined;
    if (corpo !== undefined && pedido.metodo !== "GET") {
      try {
        texto = JSON.stringify(corpo);
      } catch {
        return invalido();
      }
      if (texto !== undefined && Buffer.byteLength(texto) > LIMITE_CORPO_PEDIDO) return invalido();
    }

    const enviado = o.sessao.lerToken();
    const cabecalhos: Record<string, string> = {
      "Content-Type": "application/json",
      "X-Norvos-Versao": o.versao,
    };
    if (enviado) cabecalhos["X-Lurvo-Sessao"] = enviado;
    // Only the password sign-in asks whether this device signed in before.
    const aparelho = pedido.parteCaminho === "/login" ? o.sessao.lerAparelho() : null;
    if (aparelho) cabecalhos["X-Norvos-Aparelho"] = aparelho;

    let status: number;
    let bruto: string;
    let minima: string | null;
    try {
      const sinal = AbortSignal.timeout(limite);
      // Redirects are not followed: they would carry the session header to wherever they point.
      const r = await fetch(url, {
        method: pedido.metodo,
        headers: cabecalhos,
        body: texto,
        redirect: "manual",
        signal: sinal,
      });
      status = r.status;
      minima = r.headers.get("x-norvos-versao-minima");
      bruto = await lerComLimite(r, LIMITE_CORPO_RESPOSTA);
    } catch {
      return { ok: false, status: 0, dados: { erro: `Sem conexão com o ${host}.` } };
    }

    let dados: unknown;
    try {
      dados = JSON.parse(bruto);
    } catch {
      dados = { erro: `Erro ${status} no servidor.` };
    }

    // The token this answer speaks for: the one sent, or the one it just delivered.
    let tokenDoPedido = enviado;
    if (ehRegistro(dados) && typeof dados.sessao === "string") {
      const nova = dados.sessao;
      delete dados.sessao;
      try {
        o.sessao.gravarToken(nova);
        tokenDoPedido = nova;
        const usuario = dados.usuario;
        if (ehRegistro(usuario) && typeof usuario.id === "number") o.sessao.gravarConta(usuario.id);
      } catch (e) {
        erro(`não deu pra guardar a sessão: ${(e as Error).message}`);
      }
    }

    if (ehRegistro(dados) && typeof dados.aparelho === "string") {
      const token = dados.aparelho;
      delete dados.aparelho;
      try {
        o.sessao.gravarAparelho(token);
      } catch (e) {
        erro(`não deu pra guardar o aparelho: ${(e as Error).message}`);
      }
    }

    const sucesso = status >= 200 && status < 300;
    if (sucesso && conferirConta(pedido.caminho, dados, o.sessao.lerConta()) === "outra") {
      erro(`resposta de outra conta em ${pedido.parteCaminho}`);
      o.sessao.limparSeAinda(tokenDoPedido);
      return { ok: false, status: 401, dados: { erro: ERRO_OUTRA_CONTA } };
    }
    if (sucesso && o.midiaPermitida && TOKEN_SALA.test(pedido.caminho) && ehRegistro(dados)) {
      const endereco = typeof dados.url === "string" ? dados.url : "";
      if (!o.midiaPermitida(endereco)) {
        const host = hostDe(endereco);
        erro(`servidor de mídia fora da política da página: ${host}`);
        return { ok: false, status: 502, dados: { erro: erroMidiaFora(host) } };
      }
    }
    const credencial = ehCredencial(pedido.parteCaminho);
    if ((status === 401 && !credencial) || (pedido.caminho === "/sair" && sucesso)) {
      o.sessao.limparSeAinda(tokenDoPedido);
    }

    const resultado: Resultado = { ok: sucesso, status, dados: dados as DadosResposta };
    if (minima !== null && versaoMenor(o.versao, minima)) {
      resultado.desatualizado = { atual: o.versao, minima };
    }
    return resultado;
  };
}
