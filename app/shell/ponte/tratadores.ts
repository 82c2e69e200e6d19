// What the shell answers each bridge operation, and what each answers when refused or failed.

import { cpus } from "node:os";
import type { Resultado } from "../../bridge/registros";
import { localizarAjudante } from "../ajudantes";
import type { Ambiente } from "../ambiente";
import { atualizarDica } from "../bandeja";
import type { ContextoShell } from "../contexto";
import { escolherFonte, listarFontes, listarMiniaturas } from "../fontes";
import { listarJanelasAjudante } from "../janelas-captura";
import { definirOpacidade, definirProporcao } from "../janelinhas";
import type { Pedir } from "../proxy";
import { tomarLinkPendente } from "../recepcao-links";
import type { ArmazemSessao } from "../sessao";
import type { Falhas, Tratadores } from "./registro";

const LOGIN_INDISPONIVEL = "O login pelo navegador ainda não está disponível nesta versão.";

function falhaLogin(): Resultado {
  return { ok: false, status: 0, dados: { erro: LOGIN_INDISPONIVEL } };
}

export const FALHAS: Falhas = {
  api: () => ({ ok: false, status: 400, dados: { erro: "Pedido inválido." } }),
  temSessao: () => false,
  entrarComGoogle: falhaLogin,
  entrarCom: falhaLogin,
  fontes: () => [],
  miniaturas: () => ({}),
  escolherFonte: () => undefined,
  iniciarSom: () => false,
  pararSom: () => undefined,
  iniciarCaptura: () => 0,
  pararCaptura: () => undefined,
  motivoCaptura: () => "",
  programasComSom: () => [],
  transmissao: () => undefined,
  assistindo: () => undefined,
  usoPc: () => null,
  opacidadeJanelinha: () => undefined,
  proporcaoJanelinha: () => undefined,
  linkPendente: () => null,
  versao: () => "",
  estadoPlaca: () => ({ codificar: "" }),
  diagnosticoPlaca: () => undefined,
  diagMaquina: () => ({ pc: null, norvos: [], placas: [], nucleos: 0, win: "", monitores: [] }),
  elevado: () => false,
  instalarAtualizacao: () => undefined,
  procurarAtualizacao: () => undefined,
  estadoAtualizacao: () => null,
};

export interface DependenciasTratadores {
  contexto: ContextoShell;
  pedir: Pedir;
  sessao: ArmazemSessao;
  /** What helper programs inherit: the shell's environment. */
  env?: Ambiente;
}

export function criarTratadores({ contexto: c, pedir, sessao, env = {} }: DependenciasTratadores): Tratadores {
  const janelasAjudante = () => listarJanelasAjudante(localizarAjudante(c, "captura", env), c.log);
  return {
    api: (_r, metodo, caminho, corpo) => pedir(metodo, caminho, corpo),
    temSessao: () => sessao.lerToken() !== null,
    // Browser sign-in arrives with its own module; until then it answers the failure record.
    entrarComGoogle: () => falhaLogin(),
    entrarCom: () => falhaLogin(),
    fontes: () => listarFontes(c, janelasAjudante),
    miniaturas: () => listarMiniaturas(c),
    escolherFonte: (_r, id) => escolherFonte(c, id),
    // Program sound arrives with the sound pipeline; until then it never starts.
    iniciarSom: () => false,
    pararSom: () => undefined,
    // Own capture arrives with the capture pipeline; until then it never starts.
    iniciarCaptura: () => 0,
    pararCaptura: () => undefined,
    motivoCaptura: () => "",
    programasComSom: () => [],
    transmissao: (_r, tela, camera) => {
      c.estado.transmissao = { tela, camera };
      atualizarDica(c);
      c.reavaliarPrioridade();
    },
    assistindo: (_r, assistindo) => {
      c.estado.assistindo = assistindo;
      c.reavaliarPrioridade();
    },
    // The processor sampler arrives with process priority; until then there is no reading.
    usoPc: () => null,
    opacidadeJanelinha: (_r, nome, valor) => definirOpacidade(c, nome, valor),
    proporcaoJanelinha: (_r, nome, valor) => definirProporcao(c, nome, valor),
    linkPendente: () => tomarLinkPendente(c),
    versao: () => c.plataforma.versaoApp(),
    // Graphics status arrives with the diagnostics module; until then the platform reports none.
    estadoPlaca: () => ({ codificar: "" }),
    diagnosticoPlaca: () => undefined,
    // What is known without the diagnostics module: processes, cores and release; no samples yet.
    diagMaquina: () => ({
      pc: null,
      norvos: c.plataforma.metricasProcessos().map((m) => ({ tipo: m.tipo, cpu: Math.round(m.cpu) })),
      placas: [],
      nucleos: cpus().length,
      win: c.plataforma.versaoSistema,
      monitores: [],
    }),
    // Administrator detection arrives with process priority; until then it says no.
    elevado: () => false,
    // Updates arrive with the updater; until then nothing is installed or searched.
    instalarAtualizacao: () => undefined,
    procurarAtualizacao: () => undefined,
    estadoAtualizacao: () => c.estado.ultimoEstadoAtualizacao,
  };
}
