// The service client: the one way screens call the service. Failures become errors whose
// message is the text to show; the hooks let navigation react to outdated, signed-out,
// linking and banned answers before the caller sees the failure. `chamar` is the typed form:
// one route of the contract, its answer checked against the contract's reading.

import { type LeituraDe, lerResposta, type PedidoDe, preencherCaminho, type Rota } from "../../../contrato";
import type { Desatualizado, Resultado } from "../../bridge/norvo";
import { norvo } from "../../bridge/norvo";
import { cadaUm, contribuir, pontoExtensao } from "../foundation/contribuicoes";

export interface Ganchos {
  desatualizado: (d: Desatualizado) => void;
  saiu: () => void;
  vincular: () => void;
  banido: (motivo: string) => void;
}

/** Reactions to the service's answers: outdated, signed out, linking asked, banned. */
export const PONTO_GANCHOS_SERVICO = pontoExtensao<Partial<Ganchos>>("servico.ganchos");

const removerGancho = new Map<keyof Ganchos, () => void>();

/** Registers (replacing its own earlier one) the start-up's hook; null removes it. */
export function definirGancho<K extends keyof Ganchos>(nome: K, f: Ganchos[K] | null): void {
  removerGancho.get(nome)?.();
  removerGancho.delete(nome);
  if (f) removerGancho.set(nome, contribuir(PONTO_GANCHOS_SERVICO, `gancho:${nome}`, { [nome]: f }));
}

/** Runs one hook of every contribution that has it. */
function avisarGanchos<K extends keyof Ganchos>(nome: K, ...args: Parameters<Ganchos[K]>): void {
  cadaUm(PONTO_GANCHOS_SERVICO, (g) => (g[nome] as ((...a: Parameters<Ganchos[K]>) => void) | undefined)?.(...args));
}

/** A failed call: `message` is the service's `erro` (or "Erro {status}."). */
export class ErroServico extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly dados: Record<string, unknown>,
  ) {
    super(message);
    this.name = "ErroServico";
  }
}

function objeto(v: unknown): Record<string, unknown> {
  return v && typeof v === "object" ? (v as Record<string, unknown>) : {};
}

/** Calls the service through the bridge; answers `dados` or throws `ErroServico`. */
export async function servico<T = Record<string, unknown>>(
  metodo: string,
  caminho: string,
  corpo?: unknown,
): Promise<T> {
  return (await pedir(metodo, caminho, corpo)).dados as T;
}

type ArgumentosPedido<R extends Rota> = Record<never, never> extends PedidoDe<R> ? [PedidoDe<R>?] : [PedidoDe<R>];

/** Calls one route of the contract. An answer that does not read as the contract says fails like
 * an answer that is no JSON: "Erro {status} no servidor.". */
export async function chamar<R extends Rota>(rota: R, ...[pedido]: ArgumentosPedido<R>): Promise<LeituraDe<R>> {
  const p = (pedido ?? {}) as {
    parametros?: Record<string, string | number>;
    corpo?: unknown;
    consulta?: Record<string, string | undefined>;
  };
  let caminho = preencherCaminho(rota.caminho, p.parametros);
  const consulta = new URLSearchParams();
  for (const [nome, valor] of Object.entries(p.consulta ?? {})) if (valor !== undefined) consulta.set(nome, valor);
  if (consulta.toString()) caminho += `?${consulta}`;
  const r =
    rota.metodo === "GET" && p.corpo === undefined
      ? await lerJunto(caminho)
      : await pedir(rota.metodo, caminho, p.corpo);
  const lido = lerResposta(rota, r.dados);
  if (!lido.ok) {
    console.warn(`resposta fora do contrato: ${rota.metodo} ${rota.caminho}`, lido.campo);
    throw new ErroServico(`Erro ${r.status} no servidor.`, r.status, objeto(r.dados));
  }
  return lido.valor;
}

// Screens that draw at the same moment (the rail and the home list) ask for the same reading: one
// request answers them all, each reading it on its own. A reading asked after a change was sent
// never joins one begun before it.
let mudancas = 0;
const leiturasEmCurso = new Map<string, { mudancas: number; r: Promise<Resultado<unknown>> }>();

function lerJunto(caminho: string): Promise<Resultado<unknown>> {
  const atual = leiturasEmCurso.get(caminho);
  if (atual && atual.mudancas === mudancas) return atual.r;
  const entrada = { mudancas, r: pedir("GET", caminho, undefined) };
  leiturasEmCurso.set(caminho, entrada);
  const fim = () => {
    if (leiturasEmCurso.get(caminho) === entrada) leiturasEmCurso.delete(caminho);
  };
  entrada.r.then(fim, fim);
  return entrada.r;
}

async function pedir(metodo: string, caminho: string, corpo: unknown): Promise<Resultado<unknown>> {
  if (metodo !== "GET") mudancas++;
  let r: Resultado<unknown>;
  try {
    r = corpo === undefined ? await norvo().api(metodo, caminho) : await norvo().api(metodo, caminho, corpo);
  } catch {
    r = { ok: false, status: 0, dados: {} };
  }
  const dados = objeto(r?.dados);
  if (r?.desatualizado) avisarGanchos("desatualizado", r.desatualizado);
  if (r?.status === 401 && caminho !== "/login") avisarGanchos("saiu");
  if (r?.status === 403 && dados.vincular === true) avisarGanchos("vincular");
  if (r?.status === 403 && dados.banido === true)
    avisarGanchos("banido", typeof dados.erro === "string" ? dados.erro : "");
  if (!r?.ok) {
    const erro = typeof dados.erro === "string" && dados.erro ? dados.erro : `Erro ${r?.status ?? 0}.`;
    throw new ErroServico(erro, r?.status ?? 0, dados);
  }
  return r;
}

/** The text to show for any failure. */
export function mensagemDe(e: unknown): string {
  if (e instanceof Error && e.message) return e.message;
  return typeof e === "string" && e ? e : "Não deu certo. Tente de novo.";
}
