// The browser edition's `norvo`: the same surface as the desktop bridge, answered over fetch
// to the service of the page's own origin. The session lives in the service's HttpOnly
// cookie; the page only sees whether the readable hint cookie is there.

import { normalizarCodigo } from "./codigo-sala";
import { criarEntradaIntermediada, PROVEDORES_INTERMEDIADOS } from "./entrada-intermediada";
import type { Norvo } from "./norvo";
import { ehCredencial, validarPedido } from "./pedido";
import { type DadosResposta, ERRO_PEDIDO_INVALIDO, type Resultado } from "./registros";
import { versaoMenor } from "./versao";

declare const __VERSAO__: string;

export const BASE_API = "/wp-json/norvo/v1";
export const COOKIE_DICA = "norvos_tem_sessao";
const TEMPO_LIMITE_MS = 30_000;

const LINK_SALA = /^#\/sala\/([^/?#]+)$/;
/** The room code of a `#/sala/ABC-123` hash, normalised, or null. */
export function codigoDoHash(hash: string): string | null {
  const m = LINK_SALA.exec(hash);
  if (!m?.[1]) return null;
  let bruto: string;
  try {
    bruto = decodeURIComponent(m[1]);
  } catch {
    return null;
  }
  const s = normalizarCodigo(bruto);
  return s.length === 7 ? s : null;
}

/** A tab opened for a provider's page: opened blank at the click, sent to the address once it is known. */
export interface AbaProvedor {
  ir(url: string): void;
  fechar(): void;
}

export interface AmbienteWeb {
  origem: string;
  host: string;
  versao: string;
  buscar: typeof fetch;
  cookies: () => string;
  /** Drops the readable hint cookie (the service owns the HttpOnly one). */
  limparDica: () => void;
  hash: () => string;
  limparHash: () => void;
  aoMudarHash: (f: () => void) => () => void;
  /** Opens a new tab; null (or none at all) when the browser refused it. */
  abrirAba?: () => AbaProvedor | null;
  tempoLimiteMs?: number;
}

function ehRegistro(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

const invalido = (): Resultado => ({ ok: false, status: 400, dados: { erro: ERRO_PEDIDO_INVALIDO } });
/** The page cannot run a loopback server: Google goes through the service like the others. */
const ACEITOS_WEB = ["google", ...PROVEDORES_INTERMEDIADOS];
const nada = async () => {};
const semAssinatura = () => () => {};

/** Builds the browser bridge over an environment (the real window by default). */
export function criarPonteWeb(amb: AmbienteWeb): Norvo {
  const limite = amb.tempoLimiteMs ?? TEMPO_LIMITE_MS;

  async function api(metodo: string, caminho: string, corpo?: unknown): Promise<Resultado> {
    if (!validarPedido(metodo, caminho)) return invalido();
    let texto: string | undefined;
    if (corpo !== undefined && metodo !== "GET") {
      try {
        texto = JSON.stringify(corpo);
      } catch {
        return invalido();
      }
    }
    const controle = new AbortController();
    const timer = setTimeout(() => controle.abort(), limite);
    let status: number;
    let bruto: string;
    let minima: string | null;
    try {
      const r = await amb.buscar(amb.origem + BASE_API + caminho, {
        method: metodo,
        credentials: "same-origin",
        headers: { "Content-Type": "application/json", "X-Norvos-Versao": amb.versao, "X-Norvos-Web": "1" },
        body: texto,
        signal: controle.signal,
      });
      status = r.status;
      minima = r.headers.get("x-norvos-versao-minima");
      bruto = await r.text();
    } catch {
      return { ok: false, status: 0, dados: { erro: `Sem conexão com o ${amb.host}.` } };
    } finally {
      clearTimeout(timer);
    }
    let dados: unknown;
    try {
      dados = JSON.parse(bruto);
    } catch {
      dados = { erro: `Erro ${status} no servidor.` };
    }
    if (ehRegistro(dados)) delete dados.sessao;
    const parte = caminho.split("?")[0] ?? caminho;
    // Like the desktop shell forgetting its stored session, so start-up does not expect one again.
    if ((status === 401 && !ehCredencial(parte)) || (caminho === "/sair" && status >= 200 && status < 300)) {
      amb.limparDica();
    }
    const resultado: Resultado = { ok: status >= 200 && status < 300, status, dados: dados as DadosResposta };
    if (minima !== null && versaoMenor(amb.versao, minima)) resultado.desatualizado = { atual: amb.versao, minima };
    return resultado;
  }

  function temSessao(): boolean {
    return amb
      .cookies()
      .split(";")
      .some((c) => c.trim() === `${COOKIE_DICA}=1`);
  }

  function linkPendente(): string | null {
    const codigo = codigoDoHash(amb.hash());
    if (codigo) amb.limparHash();
    return codigo;
  }

  // The tab is opened at the click itself, while the browser still counts it as the person's doing.
  let aba: AbaProvedor | null = null;
  const intermediada = criarEntradaIntermediada({
    pedir: api,
    aceitos: ACEITOS_WEB,
    abrir: async (url) => {
      const minha = aba;
      aba = null;
      if (!minha) return false;
      minha.ir(url);
      return true;
    },
  });
  async function entrarCom(provedor: unknown, conectar?: unknown): Promise<Resultado> {
    if (typeof provedor === "string" && ACEITOS_WEB.includes(provedor)) {
      aba?.fechar();
      aba = amb.abrirAba?.() ?? null;
    }
    const minha = aba;
    const r = await intermediada(provedor, conectar);
    // Started but never sent anywhere (the service refused to start it): nothing to leave open.
    if (aba === minha && minha) {
      aba = null;
      minha.fechar();
    }
    return r;
  }

  const ponte = {
    web: true,
    diag: false,
    pontoMs: 300000,
    capturaPropria: false,
    api,
    temSessao: async () => temSessao(),
    entrarComGoogle: (conectar?: boolean) => entrarCom("google", conectar),
    entrarCom: (provedor: string, conectar?: boolean) => entrarCom(provedor, conectar),
    avisoEntrada: async () => "",
    fontes: async () => [],
    miniaturas: async () => ({}),
    escolherFonte: nada,
    iniciarSom: async () => false,
    pararSom: nada,
    iniciarCaptura: async () => 0,
    pararCaptura: nada,
    motivoCaptura: async () => "",
    programasComSom: async () => [],
    motivoSom: async () => "",
    transmissao: nada,
    assistindo: nada,
    usoPc: async () => null,
    opacidadeJanelinha: nada,
    proporcaoJanelinha: nada,
    linkPendente: async () => linkPendente(),
    versao: async () => amb.versao,
    estadoPlaca: async () => ({ codificar: "" }),
    diagnosticoPlaca: nada,
    diagMaquina: async () => ({ pc: null, norvos: [], placas: [], nucleos: 0, win: "", monitores: [] }),
    elevado: async () => false,
    instalarAtualizacao: nada,
    procurarAtualizacao: nada,
    estadoAtualizacao: async () => null,
    aoCapturaCair: semAssinatura,
    aoReceberPcm: semAssinatura,
    aoAtualizar: semAssinatura,
    aoSomCair: semAssinatura,
    aoReceberLink(cb: (codigo: string) => void) {
      let ativo = true;
      const parar = amb.aoMudarHash(() => {
        if (!ativo) return;
        const codigo = linkPendente();
        if (codigo) cb(codigo);
      });
      return () => {
        if (!ativo) return;
        ativo = false;
        parar();
      };
    },
  } satisfies Norvo;
  return Object.freeze(ponte);
}

function ambienteDaJanela(): AmbienteWeb {
  return {
    origem: location.origin,
    host: location.hostname,
    versao: typeof __VERSAO__ === "string" ? __VERSAO__ : "0.0.0",
    buscar: (...a) => fetch(...a),
    cookies: () => document.cookie,
    limparDica: () => {
      // biome-ignore lint/suspicious/noDocumentCookie: a fixed name and no value; the Cookie Store API is not everywhere
      document.cookie = `${COOKIE_DICA}=; Max-Age=0; path=/; SameSite=Strict`;
    },
    hash: () => location.hash,
    limparHash: () => history.replaceState(null, "", location.pathname + location.search),
    aoMudarHash(f) {
      window.addEventListener("hashchange", f);
      return () => window.removeEventListener("hashchange", f);
    },
    abrirAba() {
      const w = window.open("about:blank", "_blank");
      if (!w) return null;
      // The provider's page gets no handle on this one.
      w.opener = null;
      return {
        ir: (url) => w.location.assign(url),
        fechar: () => w.close(),
      };
    },
  };
}

if (typeof window !== "undefined" && typeof document !== "undefined" && !("norvo" in window)) {
  Object.defineProperty(window, "norvo", { value: criarPonteWeb(ambienteDaJanela()), enumerable: true });
}
